import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { type ReceivedRequest, replyData, replyJson } from '#/api/testing/testServer';
import { FakeClock } from '#/platform/fakes';
import { isoDate } from '#/screens/prayer/prayerClock';
import { selangor, testAppState, withPrayerBackend } from '#/screens/prayer/testing/prayerBackend';
import { SettingsScreenState } from '#/screens/settings/SettingsScreenState';
import { azanDayId } from '#/services/NotificationService';
import { FakeMessenger } from '#/ui/testing/fakeScreenServices';
import { savedDaysKey } from './PrayerDays';

const ctx = withPrayerBackend();

/** Friday 7 March 2025, local time. */
const friday = (h: number, m: number) => new Date(2025, 2, 7, h, m);
const prayers = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const names = ['Subuh', 'Zohor', 'Asar', 'Maghrib', 'Isyak'];

/** Local midnight `n` days after 7 March 2025. */
const dayAfter = (n: number) => new Date(2025, 2, 7 + n);

/**
 * A day's times that tell zone and date apart: each prayer's minute is the day of the month, and Selangor's
 * hour is one later than Kuala Lumpur's.
 */
function timesOf(zone: string, date: string) {
  const minute = date.slice(8, 10);
  const shift = zone === 'SGR01' ? 1 : 0;
  const hours = { fajr: 5, dhuhr: 13, asr: 16, maghrib: 19, isha: 20 };
  return Object.fromEntries(
    prayers.map((key) => [key, `${String(hours[key] + shift).padStart(2, '0')}:${minute}`]),
  );
}

/** Where each prayer of `date` should sound for `zone`. */
function expectedAt(zone: string, date: Date, key: (typeof prayers)[number]): Date {
  const [h = 0, m = 0] = (timesOf(zone, isoDate(date))[key] ?? '').split(':').map(Number);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m);
}

/** The backend answers every day with timesOf, and says where its times came from. */
function answerByZoneAndDate(): void {
  const zoneOf = (url: URL) => (url.searchParams.get('zone') === 'SGR01' ? selangor : { code: 'WLY01' });
  ctx.backend.timesAnswer = (request: ReceivedRequest, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const zone = zoneOf(url);
    const date = url.searchParams.get('date') ?? isoDate(friday(12, 0));
    replyData({ zone, hijri_date: date, times: timesOf(zone.code, date), source: 'jakim' })(
      request,
      response,
    );
  };
  ctx.backend.daysAnswer = (request: ReceivedRequest, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const zone = zoneOf(url);
    const [y = 0, m = 1, d = 1] = (url.searchParams.get('from') ?? '').split('-').map(Number);
    const days = Array.from({ length: Number(url.searchParams.get('days')) }, (_, i) => {
      const date = isoDate(new Date(y, m - 1, d + i));
      return { date, hijri_date: date, times: timesOf(zone.code, date), source: 'jakim' };
    });
    replyData({ zone, days })(request, response);
  };
}

/** Today (unless `from` is 1) and `ahead` days after it, kept for WLY01 as the device keeps them. */
function keptDays(ahead: number, from = 0): string {
  const days = Object.fromEntries(
    Array.from({ length: ahead + 1 - from }, (_, j) => {
      const i = j + from;
      const date = isoDate(dayAfter(i));
      return [date, { zone: { code: 'WLY01' }, hijri_date: date, times: timesOf('WLY01', date) }];
    }),
  );
  return JSON.stringify({ zone: 'WLY01', days });
}

/** A signed-in app at `now` with the azan on, WLY01 in use and `ahead` days kept after today. */
async function signedInWithAzan(now: Date, ahead: number, keptFrom = 0) {
  answerByZoneAndDate();
  const clock = new FakeClock(now);
  const { app, fakes } = testAppState(ctx.server, clock, {
    amzo_zone_code: 'WLY01',
    amzo_azan_enabled: 'true',
    [savedDaysKey]: keptDays(ahead, keptFrom),
  });
  await app.boot();
  app.signedIn = true;
  const today = await app.prayerDays.kept('WLY01');
  app.todayTimes = today.get(isoDate(now)) ?? null;
  return { clock, app, fakes };
}

type Fakes = Awaited<ReturnType<typeof signedInWithAzan>>['fakes'];

/** The pending azans as [id, title, local time], in id order; the test notification left out. */
function pending(fakes: Fakes): Array<[number, string, Date]> {
  return [...fakes.notifications.pending.values()]
    .filter((n) => n.id !== 999)
    .sort((a, b) => a.id - b.id)
    .map((n) => [n.id, n.title, n.at]);
}

/** What should be pending for `zone`: today's prayers after `now` under 101 to 105, then `ahead` days. */
function schedule(zone: string, now: Date, ahead: number, off: string[] = []): Array<[number, string, Date]> {
  const today: Array<[number, string, Date]> = [];
  const later: Array<[number, string, Date]> = [];
  prayers.forEach((key, i) => {
    if (off.includes(key)) return;
    const at = expectedAt(zone, dayAfter(0), key);
    if (at > now) today.push([101 + i, names[i]!, at]);
    for (let n = 1; n <= ahead; n++) {
      later.push([azanDayId(isoDate(dayAfter(n)), key), names[i]!, expectedAt(zone, dayAfter(n), key)]);
    }
  });
  return [...today, ...later.sort((a, b) => a[0] - b[0])];
}

describe('AzanSchedule', () => {
  it('pends today’s remaining prayers under 101 to 105 and every prayer of the 10 days kept, each at its minute', async () => {
    const { app, fakes } = await signedInWithAzan(friday(13, 0), 10);
    const summary = await app.azans.refresh();
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 4 + 50 });
    expect(pending(fakes)).toEqual(schedule('WLY01', friday(13, 0), 10));
    expect(pending(fakes)[4]).toEqual([202503081, 'Subuh', new Date(2025, 2, 8, 5, 8)]);
    expect(fakes.notifications.scheduled.every((n) => n.body === 'It is time to pray')).toBe(true);
  });

  it('leaves a prayer switched off out on every day, and retitles every azan in the new language', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 10);
    await app.setAzanPrayerEnabled('asr', false);
    await app.azans.refresh();
    expect(pending(fakes)).toEqual(schedule('WLY01', friday(4, 0), 10, ['asr']));
    expect(pending(fakes).some(([id]) => id % 10 === 3)).toBe(false);

    app.setLanguage('ms');
    await vi.waitFor(() =>
      expect(new Set([...fakes.notifications.pending.values()].map((n) => n.body))).toEqual(
        new Set(['Masuk waktu solat']),
      ),
    );
    expect(pending(fakes)).toHaveLength(4 + 40);
  });

  it('a zone change replaces every azan with the new zone’s, once its days come', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 10);
    await app.azans.refresh();
    await fakes.notifications.schedule({ ...fakes.notifications.scheduled[0]!, id: 999 });

    // No times of the new zone are known yet: none of the old zone's may sound there meanwhile.
    await app.setZone({ ...selangor });
    await app.azans.refresh();
    expect(pending(fakes)).toEqual([]);

    // The prayer screen's load of the new zone's today, then the days ahead it keeps.
    const loaded = await app.prayerDays.load('SGR01', isoDate(friday(4, 0)), false);
    app.todayTimes = loaded.times;
    await app.azans.refresh();
    await vi.waitFor(() => expect(pending(fakes)).toEqual(schedule('SGR01', friday(4, 0), 30)));
    expect([...fakes.notifications.pending.keys()]).toContain(999);
  });

  it('master off and sign-out leave no azan of any day, and the test notification alone', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 10);
    await app.azans.refresh();
    await app.notifications.testNow('Test', 'body');
    await app.setAzanEnabled(false);
    expect([...fakes.notifications.pending.keys()]).toEqual([999]);

    await app.setAzanEnabled(true);
    await app.azans.refresh();
    expect(pending(fakes)).toHaveLength(5 + 50);
    await app.signOut();
    expect([...fakes.notifications.pending.keys()]).toEqual([999]);
  });

  it('never leaves an azan of an earlier schedule pending, however the changes overlap', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 10);
    const first = app.azans.refresh();
    // Changed while the first run is on its way: each later run reads the switches afresh.
    void app.setAzanPrayerEnabled('fajr', false).then(() => app.azans.refresh());
    void app.setAzanPrayerEnabled('isha', false).then(() => app.azans.refresh());
    await first;
    await vi.waitFor(() =>
      expect(pending(fakes)).toEqual(schedule('WLY01', friday(4, 0), 10, ['fajr', 'isha'])),
    );

    // Master off while a run is under way: nothing is left once both have ended.
    const running = app.azans.refresh();
    await app.setAzanEnabled(false);
    await running;
    expect(pending(fakes)).toEqual([]);
  });

  it('on the next day, scheduled from what was kept, today’s own ids replace that day’s azans', async () => {
    const { clock, app, fakes } = await signedInWithAzan(friday(22, 0), 10);
    await app.azans.refresh();
    // As on a phone asleep at midnight, whose renewal has not run.
    clock.sleepUntil(new Date(2025, 2, 8, 12, 0));
    // Nothing was loaded today: the day kept on the device stands in.
    expect(app.todayTimes).toBeNull();
    await app.azans.refresh();
    const ids = pending(fakes).map(([id]) => id);
    expect(ids.slice(0, 4)).toEqual([102, 103, 104, 105]);
    expect(ids.filter((id) => Math.floor(id / 10) === 20250308)).toEqual([]);
    expect(ids).toHaveLength(4 + 9 * 5);
  });
});

describe('AzanSchedule before today’s times are known', () => {
  it('a prayer switched off in the settings leaves the days kept ahead, which still sound without today', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 10, 1);
    expect(app.todayTimes).toBeNull();
    await app.azans.refresh();
    expect(pending(fakes)).toEqual(schedule('WLY01', friday(4, 0), 10).filter(([id]) => id > 999));

    const settings = new SettingsScreenState(app, new FakeMessenger(), ctx.server.root);
    await settings.toggleAzanPrayer('asr', false);
    expect(pending(fakes)).toEqual(schedule('WLY01', friday(4, 0), 10, ['asr']).filter(([id]) => id > 999));
  });
});

describe('AzanSchedule at a start with a stored sign-in', () => {
  it.each([
    [
      'refused (401): signed out, no azan is left',
      replyJson({ ok: false, message: 'Sign in again.' }, 401),
      [999],
    ],
    [
      'unanswered (offline): the azans stay',
      (_: unknown, response: ServerResponse) => void response.destroy(),
      null,
    ],
  ] as const)('%s', async (_case, meAnswer, left) => {
    answerByZoneAndDate();
    ctx.backend.meAnswer = meAnswer;
    const { app, fakes } = testAppState(
      ctx.server,
      new FakeClock(friday(4, 0)),
      { amzo_zone_code: 'WLY01', amzo_azan_enabled: 'true', [savedDaysKey]: keptDays(3) },
      'tok',
    );
    // What the last session left pending.
    const azan = {
      title: 'Subuh',
      body: 'b',
      channelId: 'prayer_azan',
      sound: 'azan',
      exact: true,
      autoCancel: true,
    };
    for (const [id, at] of [
      [101, friday(5, 7)],
      [azanDayId('2025-03-08', 'fajr'), new Date(2025, 2, 8, 5, 8)],
      [999, friday(4, 1)],
    ] as const) {
      await fakes.notifications.schedule({ ...azan, id, at });
    }
    const before = [...fakes.notifications.pending.keys()];
    await app.boot();
    expect(app.signedIn).toBe(false);
    await vi.waitFor(() => expect([...fakes.notifications.pending.keys()]).toEqual(left ?? before));
  });
});

describe('DaysAheadTopUp', () => {
  it('at start and on return to the front asks for the days ahead when fewer than 7 are kept, and schedules them', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 6);
    await app.azans.refresh();
    expect(pending(fakes)).toHaveLength(5 + 30);

    // Back online after days away: the return to the front fills up and reschedules.
    fakes.foreground.bringToFront();
    await vi.waitFor(() => expect(pending(fakes)).toEqual(schedule('WLY01', friday(4, 0), 30)));
    expect(ctx.backend.daysRequests.map((u) => u.search)).toEqual(['?zone=WLY01&from=2025-03-14&days=24']);

    fakes.foreground.bringToFront();
    await app.daysAheadTopUp.topUp();
    expect(ctx.backend.daysRequests).toHaveLength(1);
  });

  it('asks nothing while the azan is off, nor with 7 days kept', async () => {
    const { app, fakes } = await signedInWithAzan(friday(4, 0), 7);
    await app.daysAheadTopUp.topUp();
    await app.setAzanEnabled(false);
    fakes.preferences.values.set(savedDaysKey, keptDays(2));
    await app.daysAheadTopUp.topUp();
    expect(ctx.backend.daysRequests).toEqual([]);
  });
});
