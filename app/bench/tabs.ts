import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { AmzoServer } from '../e2e/support/amzoServer';
import type { AppBuild } from './appBuild';
import { coldPage, medianOf, registerBenchUser } from './benchSession';
import { type RenderCommit, renderCommitsScript } from './renderCommits';

const rounds = 8;
const tabSwitchTarget = 0.3;

declare global {
  interface Window {
    /** Script time of each click, from its first listener until the renderer has committed what it changed. */
    amzoClickMs?: number[];
  }
}

/**
 * A tab switch in the signed-in shell: the components rendered for it and the time from its first diff to
 * its commit, beside a redraw of the whole app (a language switch, which renders every component, as every tab switch
 * did before), and the click's script time. Also what a push of a page renders before it shows.
 */
export async function tabsBench(app: AppBuild): Promise<string[]> {
  const server = await new AmzoServer().start({ WEB_ROOT: app.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Not slowed down: the throttle pauses the page in slices of milliseconds, more than a switch takes.
    const page = await coldPage(browser, await registerBenchUser(server.origin), 1);
    await isolate(page, server.origin);
    await page.context().addInitScript(renderCommitsScript);
    await page.context().addInitScript(timeClicks);
    await page.goto(server.origin);
    await page
      .locator('.amzo-time-value')
      .filter({ hasText: /\d:\d\d/ })
      .first()
      .waitFor();
    await page.locator('#amzo-tabpanel-3 > *').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the page is not isolated');

    // Rounds of both kinds in turn, so warming up and other load on the machine fall on both alike.
    const tabSwitches: Click[] = [];
    const redraws: Click[] = [];
    await page.click('#amzo-tab-3');
    for (let round = 0; round <= rounds; round++) {
      const languages = await languageSwitch(page);
      const tabs: Click[] = [];
      for (const tab of [0, 1, 2, 3]) tabs.push(await clickAndRecord(page, `#amzo-tab-${tab}`));
      // The first round fetches strings and warms the code up.
      if (round === 0) continue;
      redraws.push(...languages);
      tabSwitches.push(...tabs);
    }
    await page.click('#amzo-tab-0');
    const { push, clearing } = await pushZonePicker(page);

    console.log(
      JSON.stringify({
        r: redraws.map((c) => [c.clickMs.toFixed(1), c.commits.map((m) => [m.rendered, m.renderMs])]),
        t: tabSwitches.map((c) => [c.clickMs.toFixed(1), c.commits.map((m) => [m.rendered, m.renderMs])]),
      }),
    );
    const tab = summary(tabSwitches);
    const redraw = summary(redraws);
    const ratio = tab.renderMs / redraw.renderMs;
    return [
      `tab switch: ${tab.rendered} of ${tab.total} components rendered, ${tab.renderMs.toFixed(2)} ms of rendering, ` +
        `${tab.clickMs.toFixed(1)} ms of script from the click to its commit ` +
        `(medians of ${tabSwitches.length})`,
      `whole app redrawn (a language switch, every text changed): ${redraw.rendered} components rendered, ` +
        `${redraw.renderMs.toFixed(2)} ms of rendering, ${redraw.clickMs.toFixed(1)} ms of script (median of ${redraws.length})`,
      `tab switch / whole app redrawn = ${ratio.toFixed(2)} (target <= ${tabSwitchTarget.toFixed(2)}` +
        `${ratio > tabSwitchTarget ? ', SHORT' : ''})`,
      `push of the zone picker until it shows: ${push.length} commits, components rendered: ` +
        `${push.map((c) => c.rendered).join(' + ') || 'none'}`,
      `clearing the zone search (all 60 cards shown again): ${sum(clearing.map((c) => c.rendered))} components ` +
        `rendered, ${sum(clearing.map((c) => c.renderMs)).toFixed(2)} ms of rendering`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

interface Click {
  clickMs: number;
  commits: RenderCommit[];
}

function summary(clicks: Click[]) {
  return {
    rendered: medianOf(clicks.map((m) => sum(m.commits.map((c) => c.rendered)))),
    total: medianOf(clicks.map((m) => Math.max(0, ...m.commits.map((c) => c.total)))),
    renderMs: medianOf(clicks.map((m) => sum(m.commits.map((c) => c.renderMs)))),
    clickMs: medianOf(clicks.map((m) => m.clickMs)),
  };
}

/** Malay and back on the settings tab. */
async function languageSwitch(page: Page): Promise<Click[]> {
  const toMalay = await clickAndRecord(page, 'role=radio[name="Bahasa Malaysia"]');
  await page.locator('#amzo-tab-0').filter({ hasText: 'Solat' }).waitFor();
  const toEnglish = await clickAndRecord(page, 'role=radio[name="Inggeris"]');
  await page.locator('#amzo-tab-0').filter({ hasText: 'Prayer' }).waitFor();
  return [toMalay, toEnglish];
}

/**
 * Serves the app's page cross-origin isolated, so its clock counts in microseconds rather than tenths of a
 * millisecond; the commit recorder times every commit with it.
 */
async function isolate(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

/** Clicks like a person (the browser dispatches the event) and keeps the commits of the next two frames. */
async function clickAndRecord(
  page: Page,
  selector: string,
): Promise<{ clickMs: number; commits: RenderCommit[] }> {
  const before = await page.evaluate(() => ({
    commits: window.amzoCommits!.length,
    clicks: window.amzoClickMs!.length,
  }));
  await page.click(selector);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(
    ({ commits, clicks }) => ({
      clickMs: window.amzoClickMs![clicks] ?? 0,
      commits: window.amzoCommits!.slice(commits),
    }),
    before,
  );
}

/**
 * The commits from the tap on the zone title until the zone picker's title shows, and those of clearing a
 * search there (every card shown again); then back again.
 */
async function pushZonePicker(page: Page): Promise<{ push: RenderCommit[]; clearing: RenderCommit[] }> {
  const commitCount = () => page.evaluate(() => window.amzoCommits!.length);
  const since = (from: number) => page.evaluate((from) => window.amzoCommits!.slice(from), from);
  const beforePush = await commitCount();
  await page.click('.amzo-zone-title');
  await page.locator('ion-title:visible').filter({ hasText: 'Select your zone' }).waitFor();
  const push = await since(beforePush);
  await page.locator('.amzo-zone-card').first().waitFor();
  const search = page.getByRole('searchbox', { name: 'Zone' });
  await search.fill('kuala');
  await page.locator('.amzo-zone-card:visible').nth(8).waitFor();
  const beforeClearing = await commitCount();
  await search.fill('');
  await page.locator('.amzo-zone-card:visible').nth(59).waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const clearing = await since(beforeClearing);
  await page.locator('ion-back-button:visible').click();
  await page.locator('.amzo-zone-title:visible').waitFor();
  return { push, clearing };
}

/**
 * Run in the page: each click's time from a listener before all others (window, capturing) to one after
 * the app's (window, bubbling). The renderer commits a click's update in a microtask right after the
 * element's own listener, so the second listener sees the commit done.
 */
function timeClicks(): void {
  const times: number[] = [];
  window.amzoClickMs = times;
  let start = 0;
  window.addEventListener('click', () => (start = performance.now()), { capture: true });
  window.addEventListener('click', () => times.push(performance.now() - start));
}

const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);
