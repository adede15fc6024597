import { test as base, expect, type Page } from '@playwright/test';
import { AmzoServer } from './support/amzoServer';

interface PageErrors {
  /** Console errors and uncaught exceptions seen in the page. */
  errors: string[];
}

/**
 * `server`: one real server per test file's worker, fresh database. `page` has animations off and collects
 * console errors in `pageErrors`.
 */
/** A real server for the worker on a fresh database; a file that must not share one gives it its own. */
export async function ownServer({}, use: (server: AmzoServer) => Promise<void>): Promise<void> {
  const server = await new AmzoServer().start();
  await use(server);
  await server.stop();
}

export const test = base.extend<{ pageErrors: PageErrors }, { server: AmzoServer }>({
  server: [ownServer, { scope: 'worker' }],
  baseURL: async ({ server }, use) => use(server.origin),
  pageErrors: async ({ page }, use) => {
    const seen: PageErrors = { errors: [] };
    page.on('console', (m) => {
      // Chromium logs every API answer with an error status; those are answers, not faults of the page.
      const apiAnswer =
        m.location().url.includes('/amzo/api/') && m.text().startsWith('Failed to load resource');
      if (m.type() === 'error' && !apiAnswer) seen.errors.push(`${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => seen.errors.push(e.message));
    await use(seen);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.amzoNoAnimations = true;
    });
    await use(page);
  },
});

export { expect };

/** Saves a picture of the page to e2e/screenshots/ when asked for with E2E_SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
