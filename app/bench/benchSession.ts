import type { Browser, Page } from '@playwright/test';

/** Cold starts are timed at this CPU slow-down, each figure the median of `runs`. */
export const cpuSlowdown = 4;
export const runs = 7;

/** The zone stored on the device for a signed-in start. */
export const benchZone = {
  code: 'SGR01',
  state: 'Selangor',
  name: 'Gombak, Petaling, Sepang, Hulu Langat, Hulu Selangor, S.Alam',
};

export interface Session {
  token: string;
}

/** A fresh account on the bench server, signed in. */
export async function registerBenchUser(origin: string): Promise<Session> {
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

/** A page in a context of its own, its CPU slowed down; with a session, its sign-in and zone stored. */
export async function coldPage(browser: Browser, session?: Session, slowdown = cpuSlowdown): Promise<Page> {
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
      { token: session.token, zone: benchZone },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** The median of `runs` measurements, taken one after the other. */
export async function median(measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let k = 0; k < runs; k++) values.push(await measure());
  return medianOf(values);
}

/** `runs` measurements of each of two, taken in turns. */
export async function inTurns<T>(first: () => Promise<T>, second: () => Promise<T>): Promise<[T[], T[]]> {
  const firsts: T[] = [];
  const seconds: T[] = [];
  for (let k = 0; k < runs; k++) {
    firsts.push(await first());
    seconds.push(await second());
  }
  return [firsts, seconds];
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
