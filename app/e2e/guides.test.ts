/*
 * Walks through the wudu, solat and umrah guides in English and Malay, and checks the Islamic days
 * list on fixed dates in January and December 2026. Each guide is described by a `Guide` object,
 * which `expectGuide` compares with the open screen, while `walkThroughGuides` does the opening
 * and going back. Expected texts come from the app's own `translate`, so the English step titles
 * are also written out here as an independent check. The Islamic days tests set the page's clock
 * before registering, because which days have passed and the countdown depend on the date.
 */
import type { Locator, Page } from '@playwright/test';
import { translate } from '../src/translate';
import { expect, screenshot, test } from './fixtures';
import { expectPageTitle, goBack } from './support/back';
import { registerNewUser } from './support/accounts';
import { languages, showLanguage, textIn } from './support/language';
import { expectInWindow, expectUncovered } from './support/layout';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

// Pages come and go with the app's transitions, as a person sees them; the steps wait for each to settle.
test.use({ animations: true });

// A known position: the prayer tab finds its zone without a fallback notice over the menu button.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

/**
 * `steps` and `icons` run in parallel: index i of both describes step i + 1, so a step added to
 * one needs its icon in the other.
 */
interface Guide {
  /**
   * Begins the translation keys, as in `wudu_title`, and also ends the key of the menu entry, as
   * in `nav_menu_wudu`.
   */
  prefix: 'wudu' | 'solat' | 'umrah';
  title: string;
  steps: string[];
  icons: string[];
}

const wudu: Guide = {
  prefix: 'wudu',
  title: 'How to Perform Wudu',
  steps: [
    'Make the intention (niyyah)',
    'Wash your hands',
    'Rinse your mouth',
    'Rinse your nose',
    'Wash your face',
    'Wash your arms',
    'Wipe your head',
    'Wipe your ears',
    'Wash your feet',
    'Recite the dua',
  ],
  icons: [
    'favorite_border',
    'back_hand',
    'water_drop',
    'air',
    'face',
    'front_hand',
    'face_retouching_natural',
    'hearing',
    'directions_walk',
    'menu_book',
  ],
};

/**
 * Two icons come twice here, at steps 6 and 8 and at steps 7 and 10, so `expectGuide` requires
 * equal drawings for those pairs.
 */
const solat: Guide = {
  prefix: 'solat',
  title: 'How to Perform Solat',
  steps: [
    'Prepare for prayer',
    'Make the intention and say Takbiratul Ihram',
    'Stand and recite Al-Fatihah',
    "Bow (Ruku')",
    "Rise (I'tidal)",
    'First prostration (Sujud)',
    'Sit between the two prostrations',
    'Second prostration',
    'Repeat for the remaining rakaats',
    'Final sitting (Tahiyyat Akhir)',
    'End with Salam',
  ],
  icons: [
    'checklist',
    'front_hand',
    'menu_book',
    'expand_more',
    'expand_less',
    'keyboard_double_arrow_down',
    'event_seat',
    'keyboard_double_arrow_down',
    'repeat',
    'event_seat',
    'waving_hand',
  ],
};

const umrah: Guide = {
  prefix: 'umrah',
  title: 'How to Perform Umrah',
  steps: ['Make the intention and enter Ihram', 'Perform Tawaf', "Perform Sa'i", 'Complete Tahallul'],
  icons: ['favorite_border', 'sync', 'directions_walk', 'content_cut'],
};

const stepCards = (page: Page): Locator => page.locator('.amzo-step-card');

type Language = 'en' | 'ms';
const text = (key: string, language: Language): string => translate(key, language, null);

/**
 * The guide on screen has exactly its steps, numbered from 1, each with the icon of its place, and all
 * its texts in `language`; the English step titles are checked against the list above.
 */
async function expectGuide(page: Page, guide: Guide, language: Language): Promise<void> {
  const p = guide.prefix;
  const n = guide.steps.length;
  // Builds keys numbered from 1, such as `wudu_step_1_title` for index 0.
  const stepText = (part: 'title' | 'body') =>
    guide.steps.map((_, i) => text(`${p}_step_${i + 1}_${part}`, language));
  // Compares the dictionary with the list above, not with the page. Malay has no such list, so
  // there the page is only held to the dictionary.
  if (language === 'en') expect(stepText('title')).toEqual(guide.steps);
  await expectPageTitle(page, text(`${p}_title`, language));
  const cards = stepCards(page);
  // This waits until all the cards are drawn. The `evaluateAll` reads further down take the page
  // as it is at that moment, without retrying.
  await expect(cards).toHaveCount(n);
  await expect(cards.locator('.amzo-step-number')).toHaveText(guide.steps.map((_, i) => String(i + 1)));
  await expect(cards.locator('h2')).toHaveText(stepText('title'));
  await expect(cards.locator('p')).toHaveText(stepText('body'));
  for (const part of ['intro', 'order_note', 'disclaimer']) {
    await expect(page.getByText(text(`${p}_${part}`, language), { exact: true })).toBeVisible();
  }
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-icon')))).toEqual(
    guide.icons,
  );
  // The same icon name is the same drawing, and different names are different drawings.
  const drawings = await cards.locator('.amzo-badge').evaluateAll((els) => els.map((el) => el.innerHTML));
  // Takes each pair of steps once, 45 pairs for the ten wudu steps. Both directions are checked:
  // solat steps 6 and 8 must look the same, while steps 4 and 5 must differ.
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      expect(drawings[i] === drawings[j], `steps ${i + 1} and ${j + 1}`).toBe(
        guide.icons[i] === guide.icons[j],
      );
    }
  }
}

/** Opens the three guides the way a user does, checks each and comes back to the shell. */
async function walkThroughGuides(page: Page, language: Language): Promise<void> {
  // The menu button's own name is translated too, so it has to be passed along for Malay.
  const menuButton = text('nav_menu_open', language);
  for (const guide of [wudu, solat]) {
    await openFromMenu(page, text(`nav_menu_${guide.prefix}`, language), menuButton);
    await expectGuide(page, guide, language);
    await screenshot(page, `guide-${guide.prefix}-${language}`);
    await goBack(page);
  }
  // The umrah guide is reached from the umrah packages screen.
  await openFromMenu(page, text('nav_menu_umrah', language), menuButton);
  await page.getByRole('button', { name: text('umrah_title', language) }).click();
  await expectGuide(page, umrah, language);
  await screenshot(page, `guide-umrah-${language}`);
  // Two steps back are needed: the first returns to the umrah packages, the second to the shell.
  await goBack(page);
  await goBack(page);
}

test('each guide opens from the menu with its numbered steps and the icon of each step', async ({
  page,
  server,
}) => {
  await registerNewUser(page, server);
  await walkThroughGuides(page, 'en');
});

test('after switching to Malay in the settings every guide text is Malay', async ({ page, server }) => {
  await registerNewUser(page, server);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await walkThroughGuides(page, 'ms');
});

test('the Islamic days on 18 January 2026: the first passed, the next highlighted with its countdown; in December the next year', async ({
  page,
  server,
}) => {
  // The offset pins the instant wherever the suite runs. At 08:15 in Malaysia it is 00:15 UTC, so
  // both have the same date.
  await page.clock.setFixedTime(new Date('2026-01-18T08:15:00+08:00'));
  await registerNewUser(page, server);
  await openFromMenu(page, 'Islamic Days');
  await expectPageTitle(page, 'Islamic Days');
  const cards = page.locator('.amzo-day-card');
  // This year's days and the next year's.
  await expect(cards).toHaveCount(17);
  await expect(cards.first()).toContainText("Isra' and Mi'raj");
  await expect(cards.first()).toContainText('Saturday, 17 January 2026 · 27 Rejab 1447H');
  // One passed day and sixteen to come make up the 17 cards, with the passed one first.
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-passed')))).toEqual([
    'true',
    ...Array<string>(16).fill('false'),
  ]);
  await expect(page.locator('.amzo-day-card[data-next="true"]')).toHaveCount(1);
  await expect(cards.nth(1)).toHaveAttribute('data-next', 'true');
  // From 18 January, 13 days reach the end of the month and 19 more reach 19 February, 32 in all.
  await expect(cards.nth(1).locator('.amzo-badge-pill')).toHaveText('in 32d');
  await expect(page.getByText('Source: JAKIM (Jabatan Kemajuan Islam Malaysia)')).toBeVisible();
  await screenshot(page, 'islamic-days');

  // In December every day of 2026 has passed; the first of 2027 is the one to come.
  await goBack(page);
  // The clock moves under the running app without a reload, so the screen is left first and opened
  // again to work from the new date.
  await page.clock.setFixedTime(new Date('2026-12-20T08:15:00+08:00'));
  await openFromMenu(page, 'Islamic Days');
  const next = page.locator('.amzo-day-card[data-next="true"]');
  await expect(next).toContainText('Wednesday, 6 January 2027 · 27 Rejab 1448H');
  // Eleven days to 31 December and six more to 6 January make 17, counted across the change of
  // year.
  await expect(next.locator('.amzo-badge-pill')).toHaveText('in 17d');
});

for (const language of languages) {
  test(`the Islamic days open with the next day to come in view, far down the list in December (360x740, ${language})`, async ({
    page,
    server,
  }) => {
    const viewport = { width: 360, height: 740 };
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(new Date('2026-12-20T08:15:00+08:00'));
    await registerNewUser(page, server);
    await showLanguage(page, language);
    const t = textIn(language);
    await openFromMenu(page, t('nav_menu_islamic_days'), t('nav_menu_open'));
    await expectPageTitle(page, t('nav_menu_islamic_days'));
    const next = page.locator('.amzo-day-card[data-next="true"]');
    // Only the day, month and year are compared, with the month's name taken from the dictionary
    // so that the check holds in each language.
    await expect(next).toContainText(`6 ${t('month_1')} 2027`);
    // Eight passed days come first: without the scroll it would stand below the window's edge.
    await expect(page.locator('.amzo-day-card[data-passed="true"]')).toHaveCount(8);
    await expectSeen(next);
    await expectInWindow(next, viewport);
    // Lying within the window isn't enough: a card scrolled too far could still be hidden behind
    // the header. Ionic can keep earlier pages in the document, so only the visible header is
    // taken.
    await expectUncovered(next, page.locator('ion-header:visible'));
    await screenshot(page, `islamic-days-next-in-view-${language}`);
  });
}
