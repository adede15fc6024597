/*
 * Drives the daily renewal of azans through a whole test app on a fake clock, against a local
 * backend that records each request. A helper first brings the app to a settled Friday 7 March
 * 2025: today's times held, 30 days kept on the device, their azans pending, then the records
 * emptied. Each test moves the clock or brings the app to the front, waits for the asynchronous
 * work to show, and checks both what was asked of the backend and which azans are pending. The
 * emptied records matter, since the expected requests and history count only what happens after
 * the setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#/platform/fakes';
import { testAppState, withPrayerBackend } from '#/screens/prayer/testing/prayerBackend';
import { savedDaysKey } from './PrayerDays';

const ctx = withPrayerBackend();

/** 7 March 2025 (a Friday), local time. */
const friday = (h: number, m: number) => new Date(2025, 2, 7, h, m);
/**
 * The day after, with seconds so that a test can land just past midnight: saturday(0, 0, 30) is
 * thirty seconds into 8 March. Months count from 0, so 2 is March.
 */
const saturday = (h: number, m: number, s = 0) => new Date(2025, 2, 8, h, m, s);

/**
 * A signed-in app at `start` with WLY01 and the azan on, holding today's times as the prayer screen's load
 * leaves them, and no requests counted yet.
 */
async function appRunningAt(start: Date, prefs: Record<string, string> = {}) {
  // The start must fall on 7 March 2025, the day loaded below: PrayerDays.load keeps the days
  // ahead only when the day asked for is the clock's own, and without that the waits below would
  // time out.
  const clock = new FakeClock(start);
  const { app, fakes } = testAppState(ctx.server, clock, {
    amzo_zone_code: 'WLY01',
    amzo_azan_enabled: 'true',
    ...prefs,
  });
  await app.boot();
  // Set by hand in place of a sign-in; without it TodayRenewal.run and DaysAheadTopUp.topUp return
  // before asking for anything.
  app.signedIn = true;
  // Holding today's times is what makes a return to the front on the same day do nothing:
  // renewOnNewDay runs only while todayTimes is null.
  app.todayTimes = (await app.prayerDays.load('WLY01', '2025-03-07', false)).times;
  // The days ahead that this load of today keeps on the device, and their azans.
  await vi.waitFor(() => expect(fakes.preferences.values.has(savedDaysKey)).toBe(true));
  // Ids above 999 belong to the days ahead; today's are three digits, such as 101 for the first
  // prayer.
  const ahead = () => [...fakes.notifications.pending.keys()].filter((id) => id > 999);
  // 30 days of 5 prayers make 150 azans. With the azan off none of them would come, so waiting for
  // them would only time out.
  if (app.azanEnabled) await vi.waitFor(() => expect(ahead()).toHaveLength(150));
  // Emptied last, once the background work has settled; earlier, a late request or scheduling of
  // the setup would be counted as the renewal's.
  ctx.server.requests.length = 0;
  fakes.notifications.history.length = 0;
  fakes.notifications.scheduled.length = 0;
  return { clock, app, fakes };
}

/**
 * Read anew at each call, so it includes requests made since the last one. The query string shows
 * both the zone and whether a date was sent.
 */
const timesQueries = () => ctx.backend.timesRequests.map((url) => url.search);

type Fakes = { notifications: { pending: Map<number, { at: Date }> } };

/** Today's pending azans as id and local time, in id order; the days ahead have ids of nine digits. */
function pendingAzans(fakes: Fakes) {
  // A Map lists its entries in the order they were added, so sorting by id makes the result
  // independent of the order in which azans were scheduled.
  return [...fakes.notifications.pending.entries()]
    .filter(([id]) => id < 1000)
    .sort(([a], [b]) => a - b)
    .map(([id, n]) => [id, n.at]);
}

const todaysPending = (fakes: Fakes) => pendingAzans(fakes).length;

/**
 * The request still reaches the server and is recorded, but its connection is closed without an
 * answer. So timesQueries counts the attempt while PrayerDays.load has to fall back on the kept
 * day.
 */
const cutNetwork = () => {
  ctx.backend.timesAnswer = (_request, response) => void response.destroy();
};

describe('TodayRenewal', () => {
  it('at midnight schedules the new day’s azans from the new day’s times, and again the next midnight', async () => {
    // Ten minutes before midnight none of Friday's azans remain. Saturday's are already pending
    // from the days kept ahead, but under nine-digit ids, so the count of today's starts at 0.
    const { clock, app, fakes } = await appRunningAt(friday(23, 50));
    expect(todaysPending(fakes)).toBe(0);

    clock.set(saturday(0, 0, 30));
    await vi.waitFor(() => expect(todaysPending(fakes)).toBe(5));
    // The date is sent although the setup's load went without one: after midnight the renewal
    // names the day itself. A single entry also shows that the new day was asked for once.
    expect(timesQueries()).toEqual(['?zone=WLY01&date=2025-03-08']);
    expect(app.todayTimes?.hijriDate).toBe('WLY01 2025-03-08');
    expect(pendingAzans(fakes)).toEqual([
      [101, saturday(5, 58)],
      [102, saturday(13, 20)],
      [103, saturday(16, 35)],
      [104, saturday(19, 24)],
      [105, saturday(20, 34)],
    ]);

    // The timer that fired on Saturday armed the next one before renewing. Moving past Sunday's
    // midnight checks that chain: a timer armed only once would leave the second request missing.
    clock.set(new Date(2025, 2, 9, 0, 1));
    await vi.waitFor(() => expect(timesQueries()).toHaveLength(2));
    expect(timesQueries()[1]).toBe('?zone=WLY01&date=2025-03-09');
  });

  it('a return to the front renews on a later day only; the late midnight timer then adds nothing', async () => {
    const { clock, app, fakes } = await appRunningAt(friday(10, 0));
    // Friday's times are already held, so this return must neither ask the backend nor touch the
    // notifications.
    fakes.foreground.bringToFront();
    await Promise.resolve();
    expect([timesQueries(), fakes.notifications.history]).toEqual([[], []]);

    // The phone slept through midnight: its timer had no chance to run.
    clock.sleepUntil(saturday(7, 0));
    // Two returns in a row while the new day's times are still unknown: both call renew, and the
    // second gets the promise of the first run. That is why one request is expected below, not
    // two.
    fakes.foreground.bringToFront();
    fakes.foreground.bringToFront();
    // At 07:00 the 05:58 azan has passed, so the first one pending is 102 at 13:20 and four of the
    // five remain.
    await vi.waitFor(() => expect(pendingAzans(fakes)[0]).toEqual([102, saturday(13, 20)]));
    expect(todaysPending(fakes)).toBe(4);
    expect(timesQueries()).toEqual(['?zone=WLY01&date=2025-03-08']);

    // Moving the clock on lets the overdue midnight timer run. It finds Saturday's times held and
    // loads nothing; the direct renew after it schedules from those same times, so the count of
    // requests stays at one.
    clock.set(saturday(7, 1));
    await app.renewal.renew();
    expect(timesQueries()).toHaveLength(1);
  });

  it.each([
    ['the azan is off', { amzo_azan_enabled: 'false' }, true],
    ['nobody is signed in', {}, false],
  ])('renews nothing when %s', async (_case, prefs, signedIn) => {
    const { clock, app, fakes } = await appRunningAt(friday(23, 50), prefs);
    // Changed after the setup, which needs a signed-in app for its own loads. In the azan-off case
    // the sign-in stays, so each case has just one reason to stop.
    app.signedIn = signedIn;
    // All three ways into a renewal are tried: the midnight timer, a return to the front and a
    // direct call. Awaiting the last lets a run already under way finish before the records are
    // checked.
    clock.set(saturday(0, 1));
    fakes.foreground.bringToFront();
    await app.renewal.renew();
    expect([timesQueries(), fakes.notifications.history]).toEqual([[], []]);
  });

  it('without the network after one good load schedules the new day from the day kept on the device', async () => {
    const { clock, app, fakes } = await appRunningAt(friday(23, 50));
    // Cut only after the setup has kept Saturday on the device. The load at midnight then fails,
    // and PrayerDays.load returns the kept day for the same zone.
    cutNetwork();
    clock.set(saturday(0, 1));
    await vi.waitFor(() => expect(todaysPending(fakes)).toBe(5));
    // The backend is still asked first; the kept day is used only after that attempt fails.
    expect(timesQueries()).toEqual(['?zone=WLY01&date=2025-03-08']);
    expect(app.todayTimes?.hijriDate).toBe('WLY01 2025-03-08');
    expect(pendingAzans(fakes)[0]).toEqual([101, saturday(5, 58)]);
  });

  it('without the network and nothing saved it schedules nothing, and tries again at the next return', async () => {
    const { clock, app, fakes } = await appRunningAt(friday(23, 50));
    // With the kept days gone, PrayerDays.load has nothing to fall back on and throws the network
    // failure again, which TodayRenewal.run catches.
    fakes.preferences.values.delete(savedDaysKey);
    cutNetwork();
    clock.set(saturday(0, 1));
    await vi.waitFor(() => expect(timesQueries()).toHaveLength(1));
    // Joins the midnight run if it is still going, else starts another that fails the same way.
    // Either way a run has ended before the check that nothing was scheduled.
    await app.renewal.renew();
    expect([fakes.notifications.scheduled, app.todayTimes, fakes.debugLines]).toEqual([[], null, []]);

    ctx.backend.timesAnswer = null;
    // The failed attempts left todayTimes null, so this return starts a new load. At 00:01 all
    // five azans of Saturday are still to come.
    fakes.foreground.bringToFront();
    await vi.waitFor(() => expect(todaysPending(fakes)).toBe(5));
  });
});
