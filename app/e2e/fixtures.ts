import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { AmzoServer } from './support/amzoServer';
import { markServerLogs } from './support/serverLog';

/** A real server for the worker on a fresh database; a file that must not share one gives it its own. */
export async function ownServer({}, use: (server: AmzoServer) => Promise<void>): Promise<void> {
  const server = await new AmzoServer().start();
  await use(server);
  await server.stop();
}

/** Console errors a test provokes on purpose (a 401, a cut network), each matched by one of the patterns. */
export type ExpectConsoleErrors = (...patterns: RegExp[]) => void;

/** Chromium's console line for a backend answer with this error status. */
export function apiStatus(status: number, path: string): RegExp {
  return new RegExp(`status of ${status} .*/amzo/api/${path.replaceAll('.', '\\.')}`);
}

/** Chromium's console line for any backend request made while the network is cut. */
export const offline = /ERR_INTERNET_DISCONNECTED .*\/amzo\/api\//;

/**
 * The fake gold feed is down until a test sets it, so the server has no price and answers the app's early
 * fetch with 503: the state every journey starts in.
 */
const goldFeedDown = apiStatus(503, 'zakat/gold_price.php');

/**
 * Listens to every page of the test's browser context: an uncaught page error always fails the test, a
 * console error only when no pattern given to `expectConsoleErrors` matches it.
 */
async function watchPageFaults(
  { context }: { context: BrowserContext },
  use: (expectConsoleErrors: ExpectConsoleErrors) => Promise<void>,
): Promise<void> {
  const expected: RegExp[] = [goldFeedDown];
  const faults: string[] = [];
  context.on('weberror', (e) => faults.push(`uncaught ${e.error().stack ?? e.error().message}`));
  context.on('console', (m) => {
    if (m.type() !== 'error') return;
    const line = `${m.text()} (${m.location().url})`;
    if (!expected.some((pattern) => pattern.test(line))) faults.push(`console error: ${line}`);
  });
  await use((...patterns) => expected.push(...patterns));
  expect(faults, 'uncaught page errors and unexpected console errors').toEqual([]);
}

/** Prints what the servers logged during the test when it fails; a passing test shows only its own line. */
async function printServerLogsOnFailure(
  {}: object,
  use: () => Promise<void>,
  testInfo: TestInfo,
): Promise<void> {
  const gained = markServerLogs();
  await use();
  if (testInfo.status === testInfo.expectedStatus) return;
  for (const { file, text } of gained()) {
    process.stderr.write(`--- ${path.relative(process.cwd(), file)}, during this test ---\n${text}`);
  }
}

interface JourneyFixtures {
  serverLogs: void;
  expectConsoleErrors: ExpectConsoleErrors;
  /** The app's transitions and ripples; off unless a test turns them on, so steps do not race them. */
  animations: boolean;
}

/**
 * `server`: one real server per test file's worker, fresh database. Every test fails on an uncaught page
 * error or a console error it did not declare with `expectConsoleErrors`.
 */
export const test = base.extend<JourneyFixtures, { server: AmzoServer }>({
  server: [ownServer, { scope: 'worker' }],
  baseURL: async ({ server }, use) => use(server.origin),
  // Before the fault watch, so it is torn down after it and sees a failure found there.
  serverLogs: [printServerLogsOnFailure, { auto: true }],
  expectConsoleErrors: [watchPageFaults, { auto: true }],
  animations: [false, { option: true }],
  page: async ({ page, animations }, use) => {
    if (!animations) {
      await page.addInitScript(() => {
        window.amzoNoAnimations = true;
      });
    }
    await use(page);
  },
});

export { expect };

/** Saves a picture of the page to e2e/screenshots/ when asked for with E2E_SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
