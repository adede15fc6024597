import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, offline } from './fixtures';
import { registerNewUser } from './support/accounts';
import {
  dateLine,
  dateLineText,
  expectAzanSwitches,
  kualaLumpur,
  malaysianDay,
  minutesBetween,
  nextTimesAnswer,
  notificationsSeen,
  todaysAzansPending,
  spyOnNotifications,
  todayAt,
} from './support/prayer';

/**
 * A new person at Kuala Lumpur who turns the azan on at 23:50, with the page's clock and notifications
 * under the test's hand; resolves once today's times are shown and the days ahead are kept.
 */
async function azanOnAt2350(page: Page, context: BrowserContext, server: { origin: string }) {
  await spyOnNotifications(page);
  await page.clock.install({ time: todayAt('23:50:00') });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(kualaLumpur);
  const today = nextTimesAnswer(page);
  const daysAhead = page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/days.php'));
  await registerNewUser(page, server);
  await today;
  expect(new URL((await daysAhead).url()).searchParams.get('from')).toBe(malaysianDay(1));
  await page.getByRole('switch', { name: 'Subuh: Azan off — tap to turn on' }).click();
  await expectAzanSwitches(page, true);
  // Isyak has begun: nothing is left to sound today; the days ahead wait under ids of their own.
  expect(await todaysAzansPending(page)).toEqual([]);
}

/**
 * Runs the clock just past midnight, then, once the new day's azans wait, to a minute after the new day's
 * Subuh. The first step stays short of the requests' own time limits, which a longer jump would run out.
 */
async function throughTheNight(page: Page, newSubuh: () => Promise<string>): Promise<void> {
  await page.clock.runFor(10 * 60_000 + 1000);
  const subuh = await newSubuh();
  await expect.poll(() => todaysAzansPending(page)).toEqual(['Subuh', 'Zohor', 'Asar', 'Maghrib', 'Isyak']);
  await page.clock.runFor((minutesBetween('00:00', subuh) + 1) * 60_000);
  expect((await notificationsSeen(page)).seen).toEqual([{ title: 'Subuh', body: 'It is time to pray' }]);
  // The prayer screen keeps the day it showed, with the way back to today.
  await expect(dateLine(page)).toHaveText(dateLineText(0));
  await expect(page.getByRole('button', { name: /Today ↺/ })).toBeVisible();
}

test('left open overnight with the azan on, Subuh sounds from the new day’s times', async ({
  page,
  context,
  server,
}) => {
  await azanOnAt2350(page, context, server);
  const renewal = nextTimesAnswer(page);
  // A good load of the new day keeps one more day ahead: the one that came into the 30-day window.
  const topUp = page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/days.php'));
  await throughTheNight(page, async () => {
    const { query, data } = await renewal;
    expect(query.get('date')).toBe(malaysianDay(1));
    return data.times['fajr'] ?? '';
  });
  const ahead = new URL((await topUp).url()).searchParams;
  expect([ahead.get('from'), ahead.get('days')]).toEqual([malaysianDay(31), '1']);
});

interface KeptDays {
  zone: string;
  days: Record<string, { times: Record<string, string> }>;
}

test('with the API cut after the first load, Subuh sounds from the day kept on the phone', async ({
  page,
  context,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(offline);
  await azanOnAt2350(page, context, server);
  const kept = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.amzo_prayer_days') ?? 'null') as KeptDays,
  );
  expect(kept.zone).toBe('WLY01');
  const cut: string[] = [];
  await page.route('**/amzo/api/**', (route) => {
    const url = new URL(route.request().url());
    cut.push(url.pathname.replace(/^.*\/api/, '') + url.search);
    return route.abort('internetdisconnected');
  });
  await throughTheNight(page, async () => kept.days[malaysianDay(1)]?.times['fajr'] ?? '');
  // Other tabs may still be setting up and asking for their own data; of prayer times, only the new day.
  expect(cut.filter((request) => request.startsWith('/prayer/'))).toEqual([
    `/prayer/times.php?zone=WLY01&date=${malaysianDay(1)}`,
  ]);
});

test('back in front on a later day, after timers held back by a sleeping phone, the day’s azans are renewed', async ({
  page,
  context,
  server,
}) => {
  await azanOnAt2350(page, context, server);
  const renewal = nextTimesAnswer(page);
  // The clock moves on without running any timer, as while the phone slept; then the page shows again.
  await page.clock.setSystemTime(new Date(todayAt('07:00:00').getTime() + 86_400_000));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect((await renewal).query.get('date')).toBe(malaysianDay(1));
  await expect.poll(() => todaysAzansPending(page)).toEqual(['Zohor', 'Asar', 'Maghrib', 'Isyak']);
});
