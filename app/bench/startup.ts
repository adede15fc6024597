import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { AmzoServer } from '../e2e/support/amzoServer';

const runs = 5;
const cpuSlowdown = 4;
const zone = {
  code: 'SGR01',
  state: 'Selangor',
  name: 'Gombak, Petaling, Sepang, Hulu Langat, Hulu Selangor, S.Alam',
};

interface Session {
  token: string;
}

/** The start-up figures: initial script of the sign-in screen, and three cold times at 4x CPU slow-down. */
export async function startupBench(): Promise<string[]> {
  const server = await new AmzoServer().start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const session = await registerBenchUser(server.origin);
    const scripts = await signInScriptGzipBytes(browser, server.origin);
    const a = await median(() => timeSignedOutStart(browser, server.origin));
    const b = await median(() => timeSignedInStart(browser, server.origin, session));
    const c = await median(() => timeDataRequests(browser, server.origin, session));
    const budget = 1.3 * (a + c);
    return [
      `initial JavaScript for the sign-in screen: ${kb(scripts.initial)} KB gzip (target < 200 KB); ` +
        `fetched in the background once it answers: ${kb(scripts.prefetched)} KB`,
      `(a) signed out, open until the sign-in screen answers input: ${a.toFixed(0)} ms (median of ${runs}, CPU ${cpuSlowdown}x slower)`,
      `(b) signed in with a saved zone, open until today's times show: ${b.toFixed(0)} ms`,
      `(c) the API requests (b) needs, one after the other from a bare page: ${c.toFixed(0)} ms`,
      `(b) / ((a) + (c)) = ${(b / (a + c)).toFixed(2)} (target <= 1.30; budget ${budget.toFixed(0)} ms)`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

async function registerBenchUser(origin: string): Promise<Session> {
  const res = await fetch(`${origin}/amzo/api/auth/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Bench User',
      email: `bench-${Date.now()}@example.my`,
      password: 'bench-password',
      confirm_password: 'bench-password',
      mobile_no: '0123456789',
      age: 30,
      address: 'Shah Alam',
      language: 'en',
      device_name: 'Amzo App',
    }),
  });
  const body = (await res.json()) as { ok: boolean; data?: { token?: string }; message?: string };
  if (!body.ok || !body.data?.token) throw new Error(`could not register the bench user: ${body.message}`);
  return { token: body.data.token };
}

async function coldPage(browser: Browser, session?: Session): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kuala_Lumpur',
  });
  if (session) {
    await context.addInitScript(
      ({ token, zone }) => {
        localStorage.setItem('capacitor-storage_amzo_token', token);
        localStorage.setItem('CapacitorStorage.amzo_zone_code', zone.code);
        localStorage.setItem('CapacitorStorage.amzo_zone_state', zone.state);
        localStorage.setItem('CapacitorStorage.amzo_zone_name', zone.name);
      },
      { token: session.token, zone },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

interface ScriptBytes {
  /** Scripts requested before the sign-in screen answered input. */
  initial: number;
  /** Scripts fetched in the background afterwards (the shell, pages it can open). */
  prefetched: number;
}

async function signInScriptGzipBytes(browser: Browser, origin: string): Promise<ScriptBytes> {
  const page = await coldPage(browser);
  const scripts: Array<Promise<{ bytes: number; initial: boolean }>> = [];
  let interactive = false;
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    const initial = !interactive;
    scripts.push(
      request
        .response()
        .then((response) => response?.body() ?? Buffer.alloc(0))
        .then((body) => ({ bytes: gzipSync(body).length, initial })),
    );
  });
  await page.goto(origin);
  // What the screen needs is what came before a person can touch it.
  await page.locator('input[type="email"]').waitFor({ state: 'visible' });
  interactive = true;
  await signInScreenAnswers(page);
  await page.waitForLoadState('networkidle');
  const measured = await Promise.all(scripts);
  await page.context().close();
  const sum = (initial: boolean) =>
    measured.filter((m) => m.initial === initial).reduce((total, m) => total + m.bytes, 0);
  return { initial: sum(true), prefetched: sum(false) };
}

async function signInScreenAnswers(page: Page): Promise<void> {
  const email = page.locator('input[type="email"]');
  await email.waitFor({ state: 'visible' });
  await email.pressSequentially('a');
  await page.waitForFunction(
    () => (document.querySelector('input[type="email"]') as HTMLInputElement).value === 'a',
  );
}

async function timeSignedOutStart(browser: Browser, origin: string): Promise<number> {
  const page = await coldPage(browser);
  const start = Date.now();
  await page.goto(origin);
  await signInScreenAnswers(page);
  const elapsed = Date.now() - start;
  await page.context().close();
  return elapsed;
}

async function timeSignedInStart(browser: Browser, origin: string, session: Session): Promise<number> {
  const page = await coldPage(browser, session);
  const start = Date.now();
  await page.goto(origin);
  await page
    .locator('.amzo-time-value')
    .filter({ hasText: /\d:\d\d/ })
    .first()
    .waitFor({ state: 'visible' });
  const elapsed = Date.now() - start;
  await page.context().close();
  return elapsed;
}

async function timeDataRequests(browser: Browser, origin: string, session: Session): Promise<number> {
  const page = await coldPage(browser);
  await page.goto(`${origin}/amzo/api/health`);
  const elapsed = await page.evaluate(
    async ({ token, code }) => {
      const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
      const start = performance.now();
      await (await fetch('/amzo/api/auth/me.php', { headers })).json();
      await (await fetch(`/amzo/api/prayer/times.php?zone=${code}`, { headers })).json();
      return performance.now() - start;
    },
    { token: session.token, code: zone.code },
  );
  await page.context().close();
  return elapsed;
}

async function median(measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let k = 0; k < runs; k++) values.push(await measure());
  values.sort((x, y) => x - y);
  return values[Math.floor(values.length / 2)] ?? 0;
}
