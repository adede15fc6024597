/*
 * Runs PrayerDays against a test backend, with a clock and a preferences store the tests control,
 * and checks what it returns, what it asks for and what it stores. A load of today answers first
 * and then fills the days ahead in the background, so tests that look at the store or at the
 * requests wait for that write before they assert. The failure tests first load today with a
 * working backend, then cut the connection or change an answer, and load again to see whether a
 * kept day is used. Dates are written out around 7 March 2025, the day the clock starts on unless
 * a test moves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { replyJson } from '#/api/testing/testServer';
import { FakeClock } from '#/platform/fakes';
import { testAppState, withPrayerBackend } from '#/screens/prayer/testing/prayerBackend';
import { savedDaysKey } from './PrayerDays';

/**
 * One backend for the whole file. The tests count requests from zero and expect the normal answers
 * at their start, so request lists and changed answers must not carry over from one test to the
 * next.
 */
const ctx = withPrayerBackend();

/**
 * Months count from 0 in Date, so this is noon on 7 March. It has to match the day that loadToday
 * asks for: PrayerDays fills the days ahead only when the requested day equals the clock's local
 * day.
 */
function setUp(now = new Date(2025, 2, 7, 12, 0), prefs: Record<string, string> = {}) {
  const clock = new FakeClock(now);
  const { app, fakes } = testAppState(ctx.server, clock, prefs);
  // Parses the raw stored text instead of going through PrayerDays, so the stored format itself is
  // under test. Gives null while nothing is stored.
  const saved = () => {
    const text = fakes.preferences.values.get(savedDaysKey);
    return text ? (JSON.parse(text) as { zone: string; days: Record<string, { hijri_date: string }> }) : null;
  };
  /** Today's load as the prayer screen makes it, then the fill of the days ahead that it starts. */
  const loadToday = async (zone = 'WLY01') => {
    // Counted before the load, because a second load in the same test would otherwise find the
    // first one's write and stop waiting at once. A fill writes even when no day was missing, so
    // the count does grow.
    const writes = fakes.preferences.writes.length;
    // With false no date is sent and the backend answers for its own today, which is why the Hijri
    // date reads "WLY01 today" and not a date.
    const loaded = await app.prayerDays.load(zone, '2025-03-07', false);
    // load does not await the fill it starts. Without this wait the store and the days request
    // would be checked too early.
    await vi.waitFor(() => expect(fakes.preferences.writes.length).toBeGreaterThan(writes));
    return loaded;
  };
  return { clock, app, fakes, saved, loadToday };
}

/**
 * Closing the connection without an answer reaches the caller as status code 0, the case in which
 * PrayerDays turns to the kept days. Both the single day and the days ahead are cut.
 */
const cutNetwork = () => {
  const cut = (_request: unknown, response: { destroy(): void }) => void response.destroy();
  ctx.backend.timesAnswer = cut;
  ctx.backend.daysAnswer = cut;
};

describe('PrayerDays', () => {
  it('after today’s load keeps today and the next 30 days with their zone, asked for in one request', async () => {
    const { saved, loadToday } = setUp();
    expect(await loadToday()).toMatchObject({ saved: false, times: { hijriDate: 'WLY01 today' } });
    // Nothing is stored yet, so the first missing day is tomorrow and all 30 are asked for.
    expect(ctx.backend.daysRequests.map((u) => u.search)).toEqual(['?zone=WLY01&from=2025-03-08&days=30']);
    const kept = saved();
    expect(kept?.zone).toBe('WLY01');
    // Dates written YYYY-MM-DD sort as text in calendar order, so the first and last entries are
    // the earliest and latest day.
    const days = Object.keys(kept?.days ?? {}).sort();
    // Today plus 30 days makes 31. From 7 March, 24 days lead to 31 March and the other 6 to 6
    // April, so the range also crosses a month's end.
    expect([days.length, days[0], days[1], days.at(-1)]).toEqual([
      31,
      '2025-03-07',
      '2025-03-08',
      '2025-04-06',
    ]);
    // hijri_date is the field name in the stored JSON, where the loaded object has hijriDate.
    expect(kept?.days['2025-03-20']?.hijri_date).toBe('WLY01 2025-03-20');
  });

  it('asks only for the days not kept yet, and drops the days gone by', async () => {
    const { clock, app, saved, loadToday } = setUp();
    await loadToday();
    // The second load finds all 30 days ahead in the store, so it rewrites the store without
    // another days request.
    await loadToday();
    expect(ctx.backend.daysRequests).toHaveLength(1);

    // A day later 9 March to 6 April are still kept, 29 days. The 30 wanted now end on 7 April, so
    // the first missing one is at index 29 and 30 - 29 = 1 day is asked for.
    clock.set(new Date(2025, 2, 8, 9, 0));
    // The stored content before the load; the wait below ends when the background fill has changed
    // it.
    const writes = saved();
    await app.prayerDays.load('WLY01', '2025-03-08', true);
    await vi.waitFor(() => expect(saved()).not.toEqual(writes));
    expect(ctx.backend.daysRequests.at(-1)?.search).toBe('?zone=WLY01&from=2025-04-07&days=1');
    const days = Object.keys(saved()?.days ?? {}).sort();
    // Still 31 days: 7 March is gone, since only days after the new today are carried over, and 7
    // April has come in.
    expect([days.length, days[0], days.at(-1)]).toEqual([31, '2025-03-08', '2025-04-07']);
  });

  // 9 March was never loaded as a single day. It is in the store only because the fill after the
  // load of 7 March put it there.
  it('without the network gives the day kept for the same zone, marked as saved', async () => {
    const { app, loadToday } = setUp();
    await loadToday();
    cutNetwork();
    expect(await app.prayerDays.load('WLY01', '2025-03-09', true)).toMatchObject({
      saved: true,
      times: { hijriDate: 'WLY01 2025-03-09', zone: { code: 'WLY01' }, times: { fajr: '05:58' } },
    });
  });

  // In the first row the day is kept but under WLY01, in the second the zone fits but 1 May lies
  // after the last kept day, 6 April. Either way the original network error must come through,
  // with its message and status code 0.
  it.each([
    ['another zone’s day', 'SGR01', '2025-03-09', 'No connection. Check your internet and try again.'],
    ['a day not kept', 'WLY01', '2025-05-01', 'No connection. Check your internet and try again.'],
  ])('without the network never gives %s', async (_case, zone, day, message) => {
    const { app, loadToday } = setUp();
    await loadToday();
    cutNetwork();
    await expect(app.prayerDays.load(zone, day, true)).rejects.toMatchObject({ message, statusCode: 0 });
  });

  // A status of 400 is an answer, so the error is thrown on before the store is read, although 9
  // March is kept for this zone. Only status code 0 and codes from 500 up lead to a kept day.
  it('a refusal of the backend is passed on, not covered by a kept day', async () => {
    const { app, loadToday } = setUp();
    await loadToday();
    ctx.backend.timesAnswer = replyJson({ ok: false, message: 'Unknown prayer zone.' }, 400);
    await expect(app.prayerDays.load('WLY01', '2025-03-09', true)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('a new zone replaces the days kept; a failed fill keeps today all the same', async () => {
    const { saved, loadToday } = setUp();
    await loadToday();
    // Only the request for the days ahead fails; the load of today still succeeds and starts the
    // fill.
    ctx.backend.daysAnswer = replyJson({ ok: false, message: 'Busy.' }, 503);
    await loadToday('SGR01');
    // The days of WLY01 are not carried over to SGR01, and the failed request adds none, so today
    // is the single day left. The store is written all the same, which is what lets loadToday
    // finish waiting.
    expect([saved()?.zone, Object.keys(saved()?.days ?? {})]).toEqual(['SGR01', ['2025-03-07']]);
  });

  // The first text fails to parse, the second has no zone, and the third has a zone that is not a
  // string. The last has a valid zone, but its day is a number and is filtered out, so no day
  // remains to fall back on.
  it.each(['not json', '[]', '{"zone":5,"days":{}}', '{"zone":"WLY01","days":{"2025-03-09":3}}'])(
    'reads an unreadable store (%s) as nothing kept',
    async (text) => {
      const { app } = setUp(undefined, { [savedDaysKey]: text });
      // The store is read as a fallback only after a failed request, so the network must be cut
      // for the bad text to matter.
      cutNetwork();
      await expect(app.prayerDays.load('WLY01', '2025-03-09', true)).rejects.toMatchObject({ statusCode: 0 });
    },
  );
});
