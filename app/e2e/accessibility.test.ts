/*
 * Runs axe over the sign-in, prayer, zakat and settings screens, once for each language and phone
 * size. Violations fail a test at the screen that shows them, while low contrasts gather in a map
 * that becomes an attached report and is then held against the theme's own colours. A separate
 * test follows the level-one heading from screen to screen, through a language switch and onto a
 * page opened from the menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectShell, expectSignInScreen, registerNewUser } from './support/accounts';
import { axeFindings, type LowContrast } from './support/axe';
import { phoneSizes } from './support/layout';
import { expectSeen } from './support/seen';
import { openFromMenu } from './support/menuPanel';

const kualaLumpur = { latitude: 3.139, longitude: 101.6869 };

/** What axe finds on the screen shown, with the low contrasts kept for the report. */
async function check(page: Page, screen: string, found: Map<string, LowContrast & { screens: Set<string> }>) {
  const { violations, lowContrast } = await axeFindings(page);
  expect(violations, screen).toEqual([]);
  for (const low of lowContrast) {
    // One entry per colour pair: the first screen's ratio and sample text stay, and later screens
    // add only their names. The same green on the same background on prayer and zakat gives one
    // report line ending "on prayer, zakat".
    const key = `${low.foreground} on ${low.background}`;
    const known = found.get(key) ?? { ...low, screens: new Set<string>() };
    known.screens.add(screen);
    found.set(key, known);
  }
}

for (const language of ['en', 'ms'] as const) {
  for (const viewport of phoneSizes) {
    const size = `${viewport.width}x${viewport.height}`;

    test(`axe finds nothing but the theme's own contrasts on sign-in, prayer, zakat and settings (${language}, ${size})`, async ({
      page,
      context,
      server,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(kualaLumpur);
      const found = new Map<string, LowContrast & { screens: Set<string> }>();

      await page.goto('/');
      await expectSignInScreen(page);
      // The app still shows English here in both runs, so the Malay run leaves this screen for
      // after its sign-out.
      if (language === 'en') await check(page, 'sign-in', found);

      await registerNewUser(page, server);
      if (language === 'ms') {
        await page.getByRole('tab', { name: 'More' }).click();
        await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
      }
      await page.getByRole('tab', { name: language === 'en' ? 'Prayer' : 'Solat' }).click();
      await expectShell(page);
      // Wait for the full list of times, or axe would examine a screen still being filled.
      await expect(page.locator('.amzo-time-row')).toHaveCount(8);
      await check(page, 'prayer', found);

      await page.getByRole('tab', { name: 'Zakat' }).click();
      await expect(page.locator('.amzo-gold-price ion-spinner')).toHaveCount(0);
      await check(page, 'zakat', found);

      await page.getByRole('tab', { name: language === 'en' ? 'More' : 'Lagi' }).click();
      await check(page, 'settings', found);

      if (language === 'ms') {
        // The sign-in screen in Malay: signing out keeps the language of the run.
        await page.getByRole('button', { name: 'Log Keluar' }).click();
        await expectSeen(page.getByRole('button', { name: 'Log Masuk', exact: true }));
        await check(page, 'sign-in', found);
      }

      // Only the theme's own colours fall short, each reported with its figure.
      const report = [...found.values()]
        .sort((a, b) => a.ratio - b.ratio)
        .map(
          (low) =>
            `${low.foreground} on ${low.background}: ${low.ratio} (needs ${low.required}), ` +
            `e.g. "${low.text}" on ${[...low.screens].join(', ')}`,
        );
      // Attached before the colours are checked, so the report is there even when a colour fails
      // the test.
      await testInfo.attach('low-contrast', { body: report.join('\n') || 'none', contentType: 'text/plain' });
      // Only the foreground is compared, whatever background it stood on. The list is declared
      // further down, which works because test bodies run after the whole module has loaded.
      for (const low of found.values()) expect(themeColours, low.foreground).toContain(low.foreground);
    });
  }
}

/**
 * The theme's colours for text and marks, as axe reports them once blended over the page or a card: the
 * green, the gold, the red, and the hint white at 60 %.
 */
const themeColours = ['#14856a', '#c9a24b', '#d9534f', '#9d9f9e', '#a0a3a1'];

test("each screen's title is announced as its one heading of the first level, in the language shown (360x740)", async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await registerNewUser(page, server);
  // Role lookups skip hidden elements, and the text check fails when two elements match, so a
  // second exposed level-one heading would fail the test too.
  const heading = () => page.getByRole('heading', { level: 1 });
  for (const [tab, title] of [
    ['Qibla', 'Qibla Direction'],
    ['Zakat', 'Zakat Calculator'],
    ['More', 'Settings'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(heading()).toHaveText(title!);
  }
  await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await expect(heading()).toHaveText('Tetapan');
  await openFromMenu(page, 'Hari Kebesaran Islam', 'Buka menu');
  await expect(heading()).toHaveText('Hari Kebesaran Islam');
});
