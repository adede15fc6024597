/*
 * Checks, once in English and once in Malay, that turning on the azan queues notifications for the
 * next seven Malaysian days at the minutes e-Solat gives, and that switching one prayer off takes
 * it out of all seven. The worker's server is given the e-Solat timetable before a test can use
 * it, and the expected minutes come from the same support module. What the page has pending and
 * what is expected are both reduced to rows of title, body and minute, so they can be compared
 * whole. The page's clock stands at 10:00 from before registration to the end, which fixes which
 * of today's prayers are still to come.
 */
import type { Page } from '@playwright/test';
import { expect, ownServer, test as base } from './fixtures';
import { registerNewUser } from './support/accounts';
import { expectSeen } from './support/seen';
import type { AmzoServer } from './support/amzoServer';
import { azanPrayers, esolatTime, esolatTimetable } from './support/esolat';
import {
  kualaLumpur,
  malaysianDay,
  pendingNotifications,
  type PendingNotification,
  todayAt,
} from './support/prayer';

// e-Solat answers here from the start: a server that once failed to reach it serves computed times a while.
const test = base.extend<object, { server: AmzoServer }>({
  server: [
    async ({}, use) => {
      await ownServer({}, async (server) => {
        server.esolat.handler = esolatTimetable();
        await use(server);
      });
    },
    { scope: 'worker' },
  ],
});

/**
 * Both languages share these titles: the English run expects Subuh and Zohor too, and only the
 * body differs.
 */
const names = { fajr: 'Subuh', dhuhr: 'Zohor', asr: 'Asar', maghrib: 'Maghrib', isha: 'Isyak' };

const texts = {
  en: {
    // Each label gives the present state first and then what a tap does, so `switchOff` finds a
    // switch that is off now, which a click turns on.
    switchOff: (name: string) => `${name}: Azan off — tap to turn on`,
    switchOn: (name: string) => `${name}: Azan on — tap to turn off`,
    body: 'It is time to pray',
    official: 'Official JAKIM prayer times',
    credit: 'Prayer times courtesy of JAKIM (Jabatan Kemajuan Islam Malaysia) — e-Solat',
  },
  ms: {
    switchOff: (name: string) => `${name}: Azan mati — ketik untuk hidupkan`,
    switchOn: (name: string) => `${name}: Azan hidup — ketik untuk matikan`,
    body: 'Masuk waktu solat',
    official: 'Waktu solat rasmi JAKIM',
    credit: 'Waktu solat disediakan oleh JAKIM (Jabatan Kemajuan Islam Malaysia) — e-Solat',
  },
};

/** A Malaysian wall-clock instant as "YYYY-MM-DD HH:MM". */
function malaysianMinute(iso: string): string {
  // Only the values of the parts are used, so the locale's own order and punctuation don't matter.
  // With h23 midnight reads 00, not 24. For example, 2026-01-18T22:05:00Z becomes "2026-01-19
  // 06:05", eight hours on and in the next day.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kuala_Lumpur',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The azans of the Malaysian day `days` after today, as [title, body, minute], in prayer order. */
function azansOfDay(pending: PendingNotification[], days: number): string[][] {
  // Ids from 1000 up belong to the days ahead, while today's azans have ids below that. Nothing is
  // sorted here: rows keep the order of `pending`, so a comparison with `expectedDay` checks the
  // order as well.
  const date = malaysianDay(days);
  return pending
    .filter(({ id, at }) => id > 999 && malaysianMinute(at).startsWith(date))
    .map(({ title, body, at }) => [title, body, malaysianMinute(at)]);
}

/** What e-Solat's times make of that day, with the prayers switched off left out. */
function expectedDay(days: number, body: string, off: string[] = []): string[][] {
  // `off` holds keys such as 'asr', not the titles shown on the screen.
  const date = malaysianDay(days);
  return azanPrayers
    .filter((prayer) => !off.includes(prayer))
    .map((prayer) => [names[prayer], body, `${date} ${esolatTime(date, prayer)}`]);
}

async function chooseMalay(page: Page): Promise<void> {
  // The first tab is found by its English name and the last by its Malay one, because the language
  // changes between the two clicks.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await page.getByRole('tab', { name: 'Solat' }).click();
}

for (const [language, viewport] of [
  ['en', { width: 360, height: 740 }],
  ['ms', { width: 412, height: 915 }],
] as const) {
  test(`${language} at ${viewport.width}x${viewport.height}: with the azan on, the next 7 days' azans wait at e-Solat's minutes, and a prayer switched off leaves every day`, async ({
    page,
    context,
    server,
  }) => {
    const say = texts[language];
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(todayAt('10:00:00'));
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(kualaLumpur);
    // Waiting starts before registration, since the answer may arrive while `registerNewUser` is
    // still running and would then be missed.
    const daysAhead = page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/days.php'));
    await registerNewUser(page, server);
    await daysAhead;
    if (language === 'ms') await chooseMalay(page);
    // JAKIM's own times, and the screen says whose they are.
    await expectSeen(page.getByText(say.official, { exact: true }));
    await expect(page.locator('.amzo-prayer-credit')).toHaveText(say.credit);

    // One click is enough for the whole azan: Subuh is tapped, and Asar is then expected to be on
    // as well.
    await page.getByRole('switch', { name: say.switchOff('Subuh') }).click();
    await expect(page.getByRole('switch', { name: say.switchOn('Asar') })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The switch can show its new state before all the notifications are queued, so the list is
    // read again until the seven days match.
    await expect
      .poll(async () => {
        const pending = await pendingNotifications(page);
        return [1, 2, 3, 4, 5, 6, 7].map((days) => azansOfDay(pending, days));
      })
      .toEqual([1, 2, 3, 4, 5, 6, 7].map((days) => expectedDay(days, say.body)));
    const pending = await pendingNotifications(page);
    // Today's remaining prayers under their own ids, all after 10:00.
    expect(pending.filter(({ id }) => id < 1000).map(({ id, title }) => [id, title])).toEqual([
      [102, 'Zohor'],
      [103, 'Asar'],
      [104, 'Maghrib'],
      [105, 'Isyak'],
    ]);
    // The browser's timers keep no delay past 2^31 - 1 ms: nothing is set further ahead than that.
    const furthest = Math.max(...pending.map(({ at }) => Date.parse(at)));
    // The limit is about 24 days and 20.5 hours, counted from the fixed 10:00.
    expect(furthest - todayAt('10:00:00').getTime()).toBeLessThanOrEqual(2 ** 31 - 1);
    // The lower bound keeps the check above from passing on a short queue: the last azan must lie
    // more than 24 days ahead.
    expect(furthest - todayAt('10:00:00').getTime()).toBeGreaterThan(24 * 86_400_000);

    await page.getByRole('switch', { name: say.switchOn('Asar') }).click();
    await expect(page.getByRole('switch', { name: say.switchOff('Asar') })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // This covers all pending days, today's Asar included, not just the seven compared below.
    await expect
      .poll(async () => (await pendingNotifications(page)).filter(({ title }) => title === 'Asar'))
      .toEqual([]);
    const after = await pendingNotifications(page);
    // With Asar gone, the other four prayers of each day must still stand at their minutes.
    expect([1, 2, 3, 4, 5, 6, 7].map((days) => azansOfDay(after, days))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((days) => expectedDay(days, say.body, ['asr'])),
    );
  });
}
