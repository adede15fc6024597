/*
 * Follows the day navigator of the prayer tab through loading, failure, days kept on the phone and
 * the return of the network, in two languages and sizes. One long test per pair moves from day to
 * day, and each stage starts from the day the one before left on the screen. Network conditions
 * are made with routes on the times request or on the whole API, and cleared before the next
 * stage. The order matters: the days ahead must have arrived before the API is cut, or there would
 * be nothing kept to show.
 */
import type { Page, Route } from '@playwright/test';
import { expect, screenshot, test, offline } from './fixtures';
import { registerNewUser } from './support/accounts';
import { expectSeen } from './support/seen';
import { allowLocation, dateLine, kualaLumpur, todayAt, zoneTitle } from './support/prayer';

/**
 * Both languages carry the same keys, so the test can take its labels from texts[language] without
 * caring which one runs.
 */
const texts = {
  en: {
    more: 'More',
    prayer: 'Prayer',
    previous: 'Previous day',
    next: 'Next day',
    today: 'Today ↺',
    retry: 'Retry',
    saved: 'No connection: times saved on this phone earlier.',
    noConnection: 'No connection. Check your internet and try again.',
  },
  ms: {
    more: 'Lagi',
    prayer: 'Solat',
    previous: 'Hari sebelumnya',
    next: 'Hari berikutnya',
    today: 'Hari ini ↺',
    retry: 'Cuba Lagi',
    saved: 'Tiada sambungan: waktu yang disimpan di telefon ini sebelum ini.',
    noConnection: 'Tiada sambungan. Semak internet anda dan cuba lagi.',
  },
};

const rows = (page: Page) => page.locator('.amzo-time-row');
/**
 * The place that holds the spinner while a day loads and the alert when it fails.
 */
const dayState = (page: Page) => page.locator('.amzo-prayer-day-state');

/** A times request for a date other than today: the day navigator's. */
const anotherDay = (url: URL) => url.pathname.endsWith('/prayer/times.php') && url.searchParams.has('date');

/** The header and the date line stay while the rows give way. */
async function expectFrameKept(page: Page, line: string | null): Promise<void> {
  // Passing null skips the comparison of the text and checks just that the title and the date line
  // are still seen.
  await expectSeen(zoneTitle(page));
  await expectSeen(dateLine(page));
  if (line !== null) await expect(dateLine(page)).toHaveText(line);
}

// as const keeps "en" and "ms" as literal types, which indexing texts by language needs.
for (const [language, viewport] of [
  ['en', { width: 360, height: 740 }],
  ['ms', { width: 412, height: 915 }],
] as const) {
  test(`${language} at ${viewport.width}x${viewport.height}: a day shows only its own times, or its loading, or its error, or the day kept`, async ({
    page,
    context,
    server,
    expectConsoleErrors,
  }) => {
    expectConsoleErrors(offline);
    const say = texts[language];
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(todayAt('10:00:00'));
    await allowLocation(context, kualaLumpur);
    // The wait begins before registering because the app asks for the days ahead on its own after
    // the start. Its answer is what the last stages live on.
    const daysAhead = page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/days.php'));
    await registerNewUser(page, server);
    await daysAhead;
    if (language === 'ms') {
      // The account starts in English, so this tab is found by its English name; after the radio
      // is chosen the labels come from say.
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
      await page.getByRole('tab', { name: say.prayer }).click();
    }
    await expect(rows(page)).toHaveCount(8);
    const todayLine = (await dateLine(page).textContent()) ?? '';

    // While the day before loads: the loading state in place of the rows.
    let release = () => {};
    // The promise hands its resolver to release. Its callback runs at once, so release is ready
    // before the route can be used, and the request hangs until it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(anotherDay, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: say.previous }).click();
    await expectSeen(dayState(page).locator('ion-spinner'));
    await expect(rows(page)).toHaveCount(0);
    // Waits until the date has changed before the next line reads it, because textContent does not
    // retry and could still return today's.
    await expect(dateLine(page)).not.toHaveText(todayLine);
    const yesterdayLine = await dateLine(page).textContent();
    await expectFrameKept(page, yesterdayLine);
    await screenshot(page, `prayer-day-loading-${language}-${viewport.width}`);
    release();
    await expect(rows(page)).toHaveCount(8);
    // The rows have arrived by now, so the held route is finished and can go before the next one
    // takes its place.
    await page.unrouteAll();

    // Two days before, with no connection and nothing kept for it: that day's error with Retry.
    await page.route(anotherDay, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: say.previous }).click();
    const failure = dayState(page).getByRole('alert');
    await expectSeen(failure);
    await expect(failure).toHaveText(say.noConnection);
    await expect(rows(page)).toHaveCount(0);
    await expectFrameKept(page, null);
    // No times came, so there is no Hijri date to show, and the line holds the jump to today and
    // nothing else.
    await expect(page.locator('.amzo-day-hijri')).toHaveText(say.today);
    await screenshot(page, `prayer-day-failed-${language}-${viewport.width}`);
    // The block is lifted before Retry, so the day comes from the server and must not carry the
    // notice about saved times.
    await page.unrouteAll();
    await page.getByRole('button', { name: say.retry }).click();
    await expect(rows(page)).toHaveCount(8);
    await expect(page.getByText(say.saved)).toHaveCount(0);

    // The whole API cut: today and tomorrow come from the days kept on the phone, and say so.
    await page.route('**/amzo/api/**', (route) => route.abort('internetdisconnected'));
    // A pattern, since the button's text may have the Hijri date in front of the label.
    await page.getByRole('button', { name: new RegExp(say.today) }).click();
    await expect(dateLine(page)).toHaveText(todayLine);
    await expect(rows(page)).toHaveCount(8);
    await expectSeen(page.getByText(say.saved));
    await page.getByRole('button', { name: say.next }).click();
    // Both days have eight rows, so the count alone could be met by today's; the changed date line
    // shows that tomorrow is on the screen.
    await expect(dateLine(page)).not.toHaveText(todayLine);
    await expect(rows(page)).toHaveCount(8);
    await expectSeen(page.getByText(say.saved));
    // The line is built as date, " · ", label. Starting with the separator would mean that the
    // kept day came back without its Hijri date.
    await expect(page.locator('.amzo-day-hijri')).not.toHaveText(/^ · /);
    await screenshot(page, `prayer-day-saved-${language}-${viewport.width}`);

    // The network back: the day shown is asked for again, and the notice goes without a tap.
    await page.unrouteAll();
    // Aborted routes do not make the browser count itself as offline. Going offline and back
    // raises the online event, which is the signal the app gets here in place of a tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(say.saved)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(8);
  });
}
