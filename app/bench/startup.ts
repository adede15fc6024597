import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import {
  benchZone as zone,
  coldPage,
  cpuSlowdown,
  inTurns,
  median,
  medianOf,
  registerBenchUser,
  runs,
  type Session,
} from './benchSession';
import { chromiumArgs, chromiumPath } from '../chromium';
import { AmzoServer } from '../e2e/support/amzoServer';
import { type AppBuild, buildPage, moduleName, packageName } from './appBuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const initialScriptTargetKb = 150;
const startTarget = 1.1;
/**
 * The start-up figures: initial script of the sign-in screen and what it is made of, and cold times at 4x
 * CPU slow-down beside the floor of the stack (a bare React + Ionic page) and the requests themselves.
 */
export async function startupBench(app: AppBuild): Promise<string[]> {
  await buildPage(path.join(here, 'floorPage'), path.join(app.dir, 'floor'), 'react');
  const server = await new AmzoServer().start({ WEB_ROOT: app.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const session = await registerBenchUser(server.origin);
    const scripts = await signInScriptGzipBytes(browser, server.origin);
    const a = await median(() => timeSignedOutStart(browser, server.origin));
    // In turns, so a change of load on the machine falls on the floor and the app alike.
    const [floorRuns, appRuns] = await inTurns(
      () => timeFloorPage(browser, server.origin),
      () => timeSignedInStart(browser, server.origin, session),
    );
    const floor = medianOf(floorRuns.map((run) => run.painted));
    const b = medianOf(appRuns.map((run) => run.painted));
    const c = await median(() => timeDataRequests(browser, server.origin, session));
    const ratio = b / (floor + c);
    const polled = medianOf(appRuns.map((run) => run.polled)) / medianOf(floorRuns.map((run) => run.polled));
    return [
      `initial JavaScript for the sign-in screen: ${kb(scripts.initial)} KB gzip ` +
        `(target <= ${initialScriptTargetKb} KB${scripts.initial > initialScriptTargetKb * 1024 ? ', SHORT' : ''}); ` +
        `fetched in the background once it answers: ${kb(scripts.prefetched)} KB`,
      ...firstChunkLines(app),
      `(a) signed out, open until the sign-in screen answers input: ${a.toFixed(0)} ms (median of ${runs}, CPU ${cpuSlowdown}x slower)`,
      `(f) the floor: a bare React + Ionic page (app, router outlet, one page), open until its text is painted: ${floor.toFixed(0)} ms`,
      `(b) signed in with a saved zone, open until today's times are painted: ${b.toFixed(0)} ms`,
      `(c) the API requests (b) needs, one after the other from a bare page: ${c.toFixed(0)} ms`,
      `(b) / ((f) + (c)) = ${ratio.toFixed(2)} (target <= ${startTarget.toFixed(2)}${ratio > startTarget ? ', SHORT' : ''}; ` +
        `budget ${(startTarget * (floor + c)).toFixed(0)} ms)`,
      `    as the test runner's poll sees them (after whatever task follows the frame): (b) / (f) = ${polled.toFixed(2)}, no target`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The first chunk by package, and its largest modules. */
function firstChunkLines(app: AppBuild): string[] {
  const byPackage = new Map<string, number>();
  for (const m of app.firstChunkModules) {
    const name = packageName(m.id);
    byPackage.set(name, (byPackage.get(name) ?? 0) + m.gzipBytes);
  }
  const packages = [...byPackage].sort((x, y) => y[1] - x[1]).slice(0, 8);
  const largest = app.firstChunkModules.slice(0, 12);
  return [
    `first chunk as built (entry and its static imports): ${kb(app.firstChunkGzip)} KB gzip; ` +
      'shares below by the characters each module left in it',
    `  by package: ${packages.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
    '  largest modules:',
    ...largest.map((m) => `    ${kb(m.gzipBytes).padStart(5)} KB  ${moduleName(m.id)}`),
  ];
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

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

async function timeFloorPage(browser: Browser, origin: string): Promise<Seen> {
  return timeUntilSeen(await coldPage(browser), `${origin}/floor/index.html`, '.floor-line');
}

async function timeSignedInStart(browser: Browser, origin: string, session: Session): Promise<Seen> {
  return timeUntilSeen(await coldPage(browser, session), origin, '.amzo-time-value');
}

declare global {
  interface Window {
    amzoSeenAt?: number;
  }
}

interface Seen {
  /** ms from the start of the navigation to the frame that paints it, told by the page. */
  painted: number;
  /** ms from before the navigation until the test runner's poll saw it. */
  polled: number;
}

/**
 * From the start of the navigation to the frame that first paints an element of `selector` with a time
 * in it, visible up the tree (opacity and visibility too). Told by the page itself: the test runner's
 * polling would add its own delay, and a task the page runs after that frame would count.
 */
async function timeUntilSeen(page: Page, url: string, selector: string): Promise<Seen> {
  await page.addInitScript(seenScript(selector));
  const start = Date.now();
  await page.goto(url);
  const painted = await (await page.waitForFunction(() => window.amzoSeenAt ?? 0)).jsonValue();
  const polled = Date.now() - start;
  await page.context().close();
  return { painted, polled };
}

/** A plain string, so the bench's TypeScript loader adds nothing to it. */
const seenScript = (selector: string) => `
(() => {
  const seen = () =>
    [...document.querySelectorAll(${JSON.stringify(selector)})].some(
      (element) =>
        /\\d:\\d\\d/.test(element.textContent ?? '') &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  // Checked at every frame, just before its style, layout and paint: the first frame that shows it.
  const check = () => {
    if (seen()) window.amzoSeenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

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
