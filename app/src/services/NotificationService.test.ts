/*
 * Checks how NotificationService turns prayer times into notifications, using a fake facility that
 * records what it is told to schedule and cancel. The tests that run the service get it from
 * setUp, where service and facility read one shared clock, so moving clock.now moves time for
 * both. Times are local and centre on 7 March 2025; the chosen hour decides which of that day's
 * five prayers are still ahead. Failures are planted on the facility before the call they should
 * affect. Results are then read from the summary, the facility's records and the collected debug
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { PrayerTimes } from '#/api/models';
import { FakeLocalNotifications } from '#/platform/fakes';
import { maxTimerDelayMs } from '#/platform/futureInstant';
import { azanChannel, azanDayId, isAzanDayId, NotificationService } from './NotificationService';

const names = { fajr: 'Subuh', dhuhr: 'Zohor', asr: 'Asar', maghrib: 'Maghrib', isha: 'Isyak' };
const allOn = { fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true };
/**
 * In the order the service walks its prayer keys, so this list also serves to check the order of
 * cancellation.
 */
const azanIds = [101, 102, 103, 104, 105];

/**
 * The hour a test picks is measured against these: 04:00 leaves all five ahead, 13:30 leaves
 * three, 20:00 leaves only isha and 21:00 none.
 */
const day = { fajr: '05:58', dhuhr: '13:20', asr: '16:35', maghrib: '19:24', isha: '20:34' };

/**
 * Values are unknown rather than string, and the whole map can be replaced, so tests can pass
 * missing or malformed times through the same fromJson.
 */
function times(entries: Record<string, unknown> = day): PrayerTimes {
  return PrayerTimes.fromJson({ zone: { code: 'WLY01' }, hijri_date: '7 Ramadan 1446', times: entries });
}

/** 7 March 2025 at the given local time. */
function at(hours: number, minutes: number, seconds = 0): Date {
  // Months count from 0, so 2 is March. The date is built from local fields, as parseToday builds
  // its own, which keeps the comparisons valid in any time zone.
  return new Date(2025, 2, 7, hours, minutes, seconds);
}

function setUp(options: { now?: Date; hasAndroidSide?: boolean; maxAheadMs?: number } = {}) {
  // Held in an object so that both closures below read the current value; a test that assigns
  // clock.now later changes what service and facility see.
  const clock = { now: options.now ?? at(12, 0) };
  const facility = new FakeLocalNotifications({
    hasAndroidSide: options.hasAndroidSide ?? true,
    // Without the shared clock the facility would measure these 2025 times against the real time
    // and refuse them as past.
    now: () => clock.now.getTime(),
    ...(options.maxAheadMs === undefined ? {} : { maxAheadMs: options.maxAheadMs }),
  });
  const debugLines: string[] = [];
  const service = new NotificationService(
    facility,
    (line) => debugLines.push(line),
    () => clock.now,
  );
  return { clock, facility, debugLines, service };
}

function pendingTimes(facility: FakeLocalNotifications): Record<number, Date> {
  // Integer-like keys of an object are listed in ascending order, so Object.keys on the result
  // gives sorted ids whatever order they were scheduled in.
  return Object.fromEntries([...facility.pending].map(([id, n]) => [id, n.at]));
}

describe('NotificationService.scheduleToday', () => {
  it('schedules the prayers still ahead, with their names, the body text and the azan channel', async () => {
    // Ten minutes after dhuhr (13:20), so fajr and dhuhr are past and three prayers remain.
    const { facility, service } = setUp({ now: at(13, 30) });
    const summary = await service.scheduleToday(times(), 'It is time to pray', allOn, names);
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 3 });
    expect(facility.scheduled).toEqual([
      expect.objectContaining({ id: 103, title: 'Asar', body: 'It is time to pray', at: at(16, 35) }),
      expect.objectContaining({ id: 104, title: 'Maghrib', at: at(19, 24) }),
      expect.objectContaining({ id: 105, title: 'Isyak', at: at(20, 34) }),
    ]);
    for (const n of facility.scheduled) {
      expect(n).toMatchObject({ channelId: 'prayer_azan', sound: 'azan', exact: true, autoCancel: true });
    }
    // The five ids are freed before anything is scheduled.
    expect(facility.history.slice(0, 5)).toEqual(azanIds.map((id) => ({ op: 'cancel', id })));
  });

  it('after isha has begun schedules nothing and leaves the five ids cancelled', async () => {
    const { clock, facility, service } = setUp({ now: at(4, 0) });
    await service.scheduleToday(times(), 'body', allOn, names);
    expect(facility.pending.size).toBe(5);

    // One second past isha. The service drops only times strictly before now, so at 20:34:00
    // exactly isha would still be handed over and refused, giving one failure instead of none.
    clock.now = at(20, 34, 1);
    const summary = await service.scheduleToday(times(), 'body', allOn, names);
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 0 });
    expect(facility.pending.size).toBe(0);
    // The first run cancelled the same five ids too, so only the last five entries belong to this
    // one.
    expect(facility.cancelled.slice(-5)).toEqual(azanIds);
  });

  it('drops a prayer switched off, keeps one missing from the map, and replaces an earlier set', async () => {
    const { facility, service } = setUp({ now: at(4, 0) });
    await service.scheduleToday(times(), 'body', allOn, names);
    expect(Object.keys(pendingTimes(facility)).map(Number)).toEqual(azanIds);

    // Only an explicit false switches a prayer off. Asr goes, while dhuhr, maghrib and isha,
    // absent from the map, stay on: four with fajr.
    const summary = await service.scheduleToday(times(), 'body', { fajr: true, asr: false }, names);
    expect(summary.scheduled).toBe(4);
    // 103 was pending from the first run; it is gone because each run cancels before it schedules.
    expect(Object.keys(pendingTimes(facility)).map(Number)).toEqual([101, 102, 104, 105]);
  });

  // All three rows make parseToday give null: no text at all, a single piece after splitting at
  // the colon, and a text that is empty.
  it.each([
    ['missing', {}],
    ['without a colon', { dhuhr: '1320' }],
    ['empty', { dhuhr: '' }],
  ])('skips a %s time without counting a failure', async (_label, dhuhr) => {
    const { facility, service, debugLines } = setUp({ now: at(12, 0) });
    // Takes dhuhr out of the valid day first, so the row with an empty object really leaves it
    // missing.
    const { dhuhr: _dropped, ...rest } = day;
    const summary = await service.scheduleToday(times({ ...rest, ...dhuhr }), 'body', allOn, names);
    // At noon fajr is past, and dhuhr is skipped before it reaches the facility, so it counts
    // neither as scheduled nor as failed. Asr, maghrib and isha remain.
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 3 });
    expect(facility.pending.has(102)).toBe(false);
    expect(debugLines).toEqual([]);
  });

  it('reads unreadable pieces as 0 and honours seconds', async () => {
    // Ten seconds past 13:20, so dhuhr at 13:20:30 is ahead only if its seconds are read; taken as
    // 13:20:00 it would be dropped.
    const { facility, service } = setUp({ now: at(13, 20, 10) });
    const summary = await service.scheduleToday(
      times({ fajr: 'xx:30', dhuhr: '13:20:30', asr: '16:zz', maghrib: '19:24:05', isha: '20:34:09:77' }),
      'body',
      allOn,
      names,
    );
    // "xx:30" becomes 00:30, already past, so fajr is the one left out. "16:zz" becomes 16:00, and
    // the fourth piece of isha's time is ignored.
    expect(summary.scheduled).toBe(4);
    expect(pendingTimes(facility)).toEqual({
      102: at(13, 20, 30),
      103: at(16, 0),
      104: at(19, 24, 5),
      105: at(20, 34, 9),
    });

    // The opposite side of the same second: at 13:20:31 the time 13:20:30 is past. The other four
    // prayers have no text here, so nothing is pending.
    const { facility: later, service: laterService } = setUp({ now: at(13, 20, 31) });
    await laterService.scheduleToday(times({ dhuhr: '13:20:30' }), 'body', allOn, names);
    expect(later.pending.size).toBe(0);
  });

  it('hands a time equal to now to the facility, which refuses it: one failure and its debug line', async () => {
    // Exactly dhuhr, to the second. The service's check is a strict "before now", so it leaves
    // this case to the facility.
    const { facility, service, debugLines } = setUp({ now: at(13, 20) });
    const summary = await service.scheduleToday(times(), 'body', allOn, names);
    expect(summary).toEqual({ exact: true, failed: 1, scheduled: 3 });
    expect(debugLines).toEqual([
      '[amzo] failed to schedule dhuhr azan: the notification time is not in the future',
    ]);
    expect(facility.pending.has(102)).toBe(false);
  });

  it('counts a failure for one prayer and still schedules the others', async () => {
    const { facility, service, debugLines } = setUp({ now: at(4, 0) });
    // Failures are keyed by notification id; 103 is asr. Each scheduling is caught on its own, so
    // maghrib and isha, which come after it, are still reached.
    facility.scheduleFailures.set(103, new Error('alarm limit reached'));
    const summary = await service.scheduleToday(times(), 'body', allOn, names);
    expect(summary).toEqual({ exact: true, failed: 1, scheduled: 4 });
    expect(debugLines).toEqual(['[amzo] failed to schedule asr azan: alarm limit reached']);
  });

  it('titles a prayer with its key when it has no name', async () => {
    const { facility, service } = setUp({ now: at(20, 0) });
    await service.scheduleToday(times(), 'body', allOn, {});
    expect(facility.scheduled.map((n) => n.title)).toEqual(['isha']);
  });

  // Exact scheduling needs a clear yes: a null answer counts as no, and without an Android side
  // the result is false even though the fake is set to allow it.
  it.each([
    ['exact alarms allowed', { exactAllowed: true }, true, true],
    ['exact alarms refused', { exactAllowed: false }, true, false],
    ['no answer', { exactAllowed: null }, true, false],
    ['no Android side', { exactAllowed: true }, false, false],
  ])('with %s schedules exact=%s', async (_label, script, hasAndroidSide, exact) => {
    const { facility, service } = setUp({ now: at(20, 0), hasAndroidSide });
    facility.exactAllowed = script.exactAllowed;
    const summary = await service.scheduleToday(times(), 'body', allOn, names);
    expect(summary.exact).toBe(exact);
    // The summary and the notification must carry the same flag, since both come from one query
    // made before the prayers are walked.
    expect(facility.scheduled.map((n) => n.exact)).toEqual([exact]);
  });

  it('ends with the failure of the exact-alarm query, after the cancellation', async () => {
    const { facility, service } = setUp({ now: at(4, 0) });
    // An Error in place of the answer makes the query reject. scheduleToday does not catch it,
    // unlike a failure to schedule one prayer.
    facility.exactAllowed = new Error('query failed');
    await expect(service.scheduleToday(times(), 'body', allOn, names)).rejects.toThrow('query failed');
    // The query runs after the cancellation, so a failure here leaves no azan pending until a
    // later run succeeds.
    expect(facility.cancelled).toEqual(azanIds);
    expect(facility.scheduled).toEqual([]);
  });
});

/** `count` days from the day after 7 March 2025 (or from `first` days after it), each with the same times. */
function daysAhead(count: number, first = 1) {
  return Array.from({ length: count }, (_, i) => {
    // A day number past the month's end rolls over: with first = 1 and i = 24 it is 32 March, that
    // is 1 April. With first = -1 the list starts at 6 March.
    const d = new Date(2025, 2, 7 + first + i);
    // Uses local fields, because toISOString would give the UTC date, which can be a day off. The
    // padding matters: the service ignores dates not written as YYYY-MM-DD.
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { date, times: times() };
  });
}

describe('NotificationService.scheduleToday with the days ahead', () => {
  it('gives each day ahead ids of its own, never today’s, the test’s, nor another day’s', () => {
    // The last two dates are neighbours across a year's end, where ids made from the day or month
    // alone could meet.
    const ids = ['2025-03-08', '2025-12-31', '2026-01-01'].flatMap((date) =>
      (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((key) => azanDayId(date, key)),
    );
    expect(ids.slice(0, 5)).toEqual([202503081, 202503082, 202503083, 202503084, 202503085]);
    expect(new Set(ids).size).toBe(15);
    expect(ids.every(isAzanDayId)).toBe(true);
    // 101, 105 and 999 are too short and the last has ten digits, so none falls in the nine-digit
    // range.
    expect([101, 105, 999, 2025030810].some(isAzanDayId)).toBe(false);
  });

  it('schedules at most 30 days after today, in date order, and none of today or before', async () => {
    const { facility, service } = setUp({ now: at(21, 0) });
    // 35 days in reverse order, then 6 and 7 March, then a date that cannot be read. The limit is
    // 7 March plus 30, so 6 April is the last day kept: 30 days of five prayers make 150.
    const given = [...daysAhead(35).reverse(), ...daysAhead(2, -1), { date: 'soon', times: times() }];
    const summary = await service.scheduleToday(times(), 'body', allOn, names, given);
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 150 });
    // Dividing an id by 10 and rounding down leaves the date's digits. A Set keeps insertion
    // order, so first and last also show the order of scheduling.
    const dates = [...new Set(facility.scheduled.map((n) => Math.floor(n.id / 10)))];
    expect([dates.length, dates[0], dates.at(-1)]).toEqual([30, 20250308, 20250406]);
    expect(facility.scheduled[0]).toMatchObject({
      id: 202503081,
      title: 'Subuh',
      at: new Date(2025, 2, 8, 5, 58),
    });
  });

  it('where the facility waits with browser timers, hands it nothing further ahead than they keep', async () => {
    const { facility, service } = setUp({ now: at(21, 0), maxAheadMs: maxTimerDelayMs });
    await service.scheduleToday(times(), 'body', allOn, names, daysAhead(30));
    const furthest = Math.max(...facility.scheduled.map((n) => n.at.getTime()));
    expect(furthest - at(21, 0).getTime()).toBeLessThanOrEqual(maxTimerDelayMs);
    // 24 days, 20 hours and 31 minutes from 21:00: 1 April's Asar still fits, its Maghrib no more.
    expect(facility.scheduled.at(-1)).toMatchObject({ id: 202504013, title: 'Asar' });
  });

  it('a replacement cancels the days ahead it finds pending, and only the azans', async () => {
    const { facility, service, debugLines } = setUp({ now: at(21, 0) });
    await service.scheduleToday(times(), 'body', allOn, names, daysAhead(10));
    await service.testNow('test', 'body');
    // Planted for a prayer the next run has switched off, so it stays unused there and takes
    // effect only in the run after.
    facility.scheduleFailures.set(azanDayId('2025-03-09', 'asr'), new Error('alarm limit reached'));
    const summary = await service.scheduleToday(times(), 'body', { asr: false }, names, daysAhead(3));
    // Three days of four prayers, asr being off. The pending count of 13 adds the test
    // notification and shows that the first run's 11 to 17 March were cancelled.
    expect(summary).toEqual({ exact: true, failed: 0, scheduled: 12 });
    expect(facility.pending.size).toBe(13);
    expect(facility.pending.has(999)).toBe(true);
    expect(debugLines).toEqual([]);

    const failing = await service.scheduleToday(times(), 'body', allOn, names, daysAhead(3));
    expect(failing.failed).toBe(1);
    expect(debugLines).toEqual(['[amzo] failed to schedule asr azan of 2025-03-09: alarm limit reached']);
    await service.cancelAll();
    // 999 survives because it is neither one of today's five ids nor in the nine-digit form.
    expect([...facility.pending.keys()]).toEqual([999]);
  });
});

describe('NotificationService.init', () => {
  it('prepares the facility and the channel once, also for overlapping callers', async () => {
    const { facility, service } = setUp();
    // Both calls reach init before the first preparation has finished, so the second must receive
    // the promise already in progress.
    await Promise.all([service.canScheduleExact(), service.scheduleToday(times(), 'b', allOn, names)]);
    await service.requestPermission();
    expect(facility.initializeCalls).toEqual([{ smallIcon: '@mipmap/ic_launcher' }]);
    expect(facility.channels).toEqual([azanChannel]);
    expect(service.initialized).toBe(true);
  });

  it('creates no channel without an Android side', async () => {
    const { facility, service } = setUp({ hasAndroidSide: false });
    await service.init();
    expect([service.initialized, facility.channels]).toEqual([true, []]);
  });

  it('passes a failure on, stays unprepared and tries again at the next call', async () => {
    const { facility, service } = setUp({ now: at(4, 0) });
    facility.initializeResult = new Error('facility unavailable');
    await expect(service.scheduleToday(times(), 'b', allOn, names)).rejects.toThrow('facility unavailable');
    // init comes before the cancellation, so a failed preparation leaves azans from an earlier run
    // in place.
    expect([service.initialized, facility.cancelled]).toEqual([false, []]);

    facility.initializeResult = undefined;
    expect((await service.scheduleToday(times(), 'b', allOn, names)).scheduled).toBe(5);
    // The second attempt happens because the stored promise is cleared when it settles; kept, it
    // would hand the old rejection to later callers. The first attempt failed before reaching the
    // channel, hence just one channel.
    expect(facility.initializeCalls).toHaveLength(2);
    expect(facility.channels).toHaveLength(1);
  });
});

describe('NotificationService permissions, cancellation and the test notification', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    [null, true],
  ] as const)('answers a notification request of %s with %s, asking for exact alarms too', async (a, ok) => {
    const { facility, service } = setUp();
    facility.postPermissionAnswer = a;
    // Refused in every row, so the rows expecting true also show that this answer does not affect
    // the result.
    facility.exactAlarmPermissionAnswer = 'denied';
    expect(await service.requestPermission()).toBe(ok);
    expect(facility.calls).toMatchObject({ requestPostPermission: 1, requestExactAlarmPermission: 1 });
  });

  it('does not ask for exact alarms without an Android side', async () => {
    const { facility, service } = setUp({ hasAndroidSide: false });
    expect(await service.requestPermission()).toBe(true);
    expect(facility.calls.requestExactAlarmPermission).toBe(0);
  });

  it('cancels the five azans in order without preparing the facility', async () => {
    const { facility, service } = setUp();
    await service.cancelAll();
    expect(facility.cancelled).toEqual(azanIds);
    expect(facility.initializeCalls).toEqual([]);
  });

  it('sends the test notification five seconds ahead, untouched by the azan runs', async () => {
    const { clock, facility, service } = setUp({ now: at(4, 0) });
    facility.exactAllowed = false;
    await service.testNow('Amzo test notification', 'The azan will sound like this');
    expect(facility.scheduled).toEqual([
      expect.objectContaining({
        id: 999,
        title: 'Amzo test notification',
        body: 'The azan will sound like this',
        at: at(4, 0, 5),
        exact: false,
        channelId: 'prayer_azan',
      }),
    ]);
    // One second later the test notification is still four seconds ahead, so it is pending while
    // the azans are replaced and then cancelled.
    clock.now = at(4, 0, 1);
    await service.scheduleToday(times(), 'body', allOn, names);
    await service.cancelAll();
    expect([...facility.pending.keys()]).toEqual([999]);
  });
});
