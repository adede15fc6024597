/*
 * Exercises PrayerScreenState against a scripted prayer backend, with fakes for the clock,
 * devices, messages and navigation. The setup boots an app state, starts a screen on it and
 * returns without waiting for the first load, so a test can look at the screen mid-load or wait
 * for it to settle. Backend answers can be held and released by index to put them in a chosen
 * order. Assertions compare what the screen shows with the requests sent, the stored preferences
 * and the notifications. Work that goes on after a load, such as scheduling azans, has to be
 * polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyData, replyJson, type Responder } from '#/api/testing/testServer';
import { deferred, FAKE_POSITION, FakeClock, type FakePlatform } from '#/platform/fakes';
import { FakeMessenger, FakeNavigation } from '#/ui/testing/fakeScreenServices';
import { paths } from '#/app/paths';
import { fallbackZone, PrayerScreenState } from './PrayerScreenState';
import { selangor, testAppState, withPrayerBackend } from './testing/prayerBackend';

const ctx = withPrayerBackend();

const screens: PrayerScreenState[] = [];
// splice(0) empties the list while handing over its screens, so none is carried into the next
// test. Some tests dispose their screen themselves, so a second dispose must do no harm. Real
// timers return last, so that an interval made under fake timers is cleared under them.
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
  vi.useRealTimers();
});

/** Friday 7 March 2025 at the given local time. */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);

interface Setup {
  prefs?: Record<string, string>;
  now?: Date;
  azanEnabled?: boolean;
  /** Scripts the devices before the screen starts. */
  devices?: (fakes: FakePlatform) => void;
  /** The answer to the days ahead; by default none come. */
  daysAnswer?: Responder;
}

async function setUp(options: Setup = {}) {
  // No days ahead come, so the azans here are today's alone: those of the days ahead have tests of their own.
  ctx.backend.daysAnswer = options.daysAnswer ?? replyJson({ ok: false, message: 'Not now.' }, 503);
  // The screen reads this clock and not the system time, so a test moves the time with clock.set.
  // Preferences given by a test are spread last and override the defaults, which is how noZone
  // removes WLY01.
  const clock = new FakeClock(options.now ?? at(12, 0));
  const { app, fakes } = testAppState(ctx.server, clock, {
    amzo_zone_code: 'WLY01',
    ...(options.azanEnabled ? { amzo_azan_enabled: 'true' } : {}),
    ...options.prefs,
  });
  await app.boot();
  // The prayer screen is part of the signed-in shell.
  app.signedIn = true;
  // Has to come before start, which begins the zone search; the boot above still ran with the
  // unscripted devices.
  options.devices?.(fakes);
  const messenger = new FakeMessenger();
  const navigation = new FakeNavigation();
  const screen = new PrayerScreenState({ app, messenger, navigation, now: () => clock.now() });
  screens.push(screen);
  screen.start();
  // The first load may still be running here.
  return { clock, app, fakes, messenger, navigation, screen };
}

/** Resolves once no load is running any more; uses no timers, so it works under fake ones too. */
function settled(screen: PrayerScreenState): Promise<void> {
  // Needs a load that has already set its flag, which shiftDay and load do before they return;
  // with no load running it resolves at once. It does not cover what follows a load, such as
  // storing the days ahead, so tests use waitFor for that.
  return new Promise((resolve) => {
    if (!screen.loading) return resolve();
    const stop = screen.subscribe(() => {
      if (screen.loading) return;
      stop();
      resolve();
    });
  });
}

const noZone = { amzo_zone_code: '' };

describe('PrayerScreenState after a boot with a stored sign-in', () => {
  // Unlike setUp, this passes a stored token so that the boot itself signs in, and it leaves the
  // screen unstarted so that a test can see what the first render would draw.
  async function afterSignedInBoot() {
    const clock = new FakeClock(at(12, 0));
    const { app } = testAppState(ctx.server, clock, { amzo_zone_code: 'WLY01' }, 'stored-token');
    await app.boot();
    const screen = new PrayerScreenState({
      app,
      messenger: new FakeMessenger(),
      navigation: new FakeNavigation(),
      now: () => clock.now(),
    });
    screens.push(screen);
    return { app, screen };
  }

  it("draws the boot's times from its first render, and asks for them no second time", async () => {
    const { app, screen } = await afterSignedInBoot();
    // Checked before start: the times are already there from the boot, without a loading phase.
    expect([screen.loading, screen.shownTimes?.hijriDate]).toEqual([false, 'WLY01 today']);
    screen.start();
    await vi.waitFor(() => expect(app.todayTimes?.hijriDate).toBe('WLY01 today'));
    // The one request is the boot's own; start took over its result.
    expect(ctx.backend.timesRequests).toHaveLength(1);
  });

  it('is not held up by a boot answer that is late: it shows its loading, then that same answer', async () => {
    ctx.backend.holdTimes = true;
    const { app, screen } = await afterSignedInBoot();
    // The boot finishes although its times request is still held, so the screen has to begin in
    // its loading state.
    expect([app.booted, app.signedIn, screen.loading]).toEqual([true, true, true]);
    screen.start();
    // The index counts held requests from 0, not requests overall.
    ctx.backend.release(0);
    await settled(screen);
    expect(screen.shownTimes?.hijriDate).toBe('WLY01 today');
    // Still one request: the screen waited for the boot's answer and did not send its own.
    expect(ctx.backend.timesRequests).toHaveLength(1);
  });
});

describe('PrayerScreenState zone resolution', () => {
  it('finds the zone from the last known position without asking for a fresh fix', async () => {
    const { app, fakes, messenger, screen } = await setUp({
      prefs: noZone,
      devices: (f) => (f.geolocation.lastKnown = { ...FAKE_POSITION, latitude: 3.07, longitude: 101.52 }),
    });
    await settled(screen);
    // Two requests follow one another: the position is turned into a zone, then the times are
    // asked for with that zone's code. The zero counts below show that a last known position needs
    // neither a permission dialog nor a fresh fix.
    expect(ctx.backend.requests('/prayer/zone.php').map((u) => u.search)).toEqual(['?lat=3.07&lng=101.52']);
    expect(ctx.backend.timesRequests.map((u) => u.search)).toEqual(['?zone=SGR01']);
    expect(app.zone?.code).toBe('SGR01');
    expect(fakes.preferences.values.get('amzo_zone_code')).toBe('SGR01');
    expect(fakes.geolocation.calls).toMatchObject({ requestPermission: 0, currentPosition: 0 });
    expect(screen.zoneTitle).toBe(selangor.name);
    expect(messenger.shown).toEqual([]);
  });

  it('takes a fresh fix of medium accuracy within 8 seconds when there is no last known position', async () => {
    const { app, fakes, screen } = await setUp({ prefs: noZone });
    await settled(screen);
    // The 8 second limit on the fix lies inside the 10 second limit on the whole search, which has
    // its own test below.
    expect(fakes.geolocation.currentOptions).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 },
    ]);
    expect(app.zone?.code).toBe('SGR01');
  });

  // Each row breaks the search at a different point: four through the geolocation fake, the last
  // through the backend's lookup. They must end alike, in the stored fallback zone and one
  // message.
  it.each<[string, (f: FakePlatform) => void]>([
    [
      'the permission is refused',
      (f) => void ((f.geolocation.permission = 'denied'), (f.geolocation.requestAnswer = 'denied')),
    ],
    ['the permission is refused forever', (f) => void (f.geolocation.permission = 'deniedForever')],
    ['location services are off', (f) => void (f.geolocation.serviceEnabled = false)],
    ['no fix comes', (f) => void (f.geolocation.current = new Error('no position within the time limit'))],
    ['the nearest-zone lookup fails', () => void (ctx.backend.nearest = null)],
  ])('falls back to WLY01, stored, with the lasting "Set zone" message when %s', async (_label, script) => {
    const { app, fakes, messenger, navigation, screen } = await setUp({ prefs: noZone, devices: script });
    await settled(screen);
    // A failed search is not a failed load: the times of WLY01 arrive normally, and the problem is
    // told through the messenger instead.
    expect(screen.error).toBeNull();
    expect(app.zone).toEqual(fallbackZone);
    expect(fakes.preferences.values.get('amzo_zone_code')).toBe('WLY01');
    expect(fakes.preferences.values.get('amzo_zone_name')).toBe('Kuala Lumpur, Putrajaya');
    expect(ctx.backend.timesRequests.map((u) => u.search)).toEqual(['?zone=WLY01']);
    expect(messenger.shown).toEqual([
      {
        text: "Couldn't detect your location, so this is showing Kuala Lumpur by default.",
        action: { label: 'Set zone', run: expect.any(Function) },
        persistent: true,
      },
    ]);
    // Runs the message's button by hand to show that it leads to the zone picker.
    messenger.shown[0]?.action?.run();
    expect(navigation.pushed).toEqual([paths.zonePicker]);
  });

  it('asks for the position once only: the next start uses the stored fallback', async () => {
    const first = await setUp({
      prefs: noZone,
      devices: (f) => void (f.geolocation.permission = 'deniedForever'),
    });
    await settled(first.screen);
    // The preferences left by the first run become those of the second, as after an app restart.
    // The stored WLY01 then counts as a known zone, so the geolocation fake is not called and the
    // message does not come back.
    const prefs = Object.fromEntries(first.fakes.preferences.values);
    first.screen.dispose();

    const next = await setUp({ prefs });
    await settled(next.screen);
    expect(next.fakes.geolocation.calls).toEqual({
      checkPermission: 0,
      requestPermission: 0,
      isLocationServiceEnabled: 0,
      lastKnownPosition: 0,
      currentPosition: 0,
    });
    expect(next.screen.dayTimes?.zone.code).toBe('WLY01');
    expect(next.messenger.shown).toEqual([]);
  });

  it('gives up after 10 seconds, and a zone found later is stored for the next load', async () => {
    // Only timeouts and intervals are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const answer = deferred<'granted'>();
    const { app, messenger, screen } = await setUp({
      prefs: noZone,
      devices: (f) => {
        f.geolocation.permission = 'denied';
        f.geolocation.requestAnswer = answer.promise; // the dialog stays open
      },
    });
    // One millisecond before the limit: no zone is set and no times have been asked for. The next
    // millisecond completes the 10,000 and brings the fallback.
    await vi.advanceTimersByTimeAsync(9_999);
    expect([app.zone, ctx.backend.timesRequests.length]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await settled(screen);
    expect(screen.dayTimes?.zone.code).toBe('WLY01');
    expect(messenger.texts).toHaveLength(1);

    // Giving up does not cancel the search. The late grant still leads to SGR01, which replaces
    // the stored zone, but the times on screen stay those of WLY01 until the next load.
    answer.resolve('granted');
    await vi.waitFor(() => expect(app.zone?.code).toBe('SGR01'));
    expect(screen.dayTimes?.zone.code).toBe('WLY01');
    await screen.load();
    expect(screen.dayTimes?.zone.code).toBe('SGR01');
  });
});

describe('PrayerScreenState loading', () => {
  it("stores today's times in the app state and schedules the remaining azans when the azan is on", async () => {
    const { app, fakes, screen } = await setUp({
      azanEnabled: true,
      prefs: { amzo_azan_prayer_maghrib: 'false' },
      now: at(14, 0),
    });
    // At 14:00 fajr and dhuhr have passed and maghrib is switched off, so asr and isha are left of
    // the five. The ids run from 101 for fajr to 105 for isha, hence 103 and 105.
    await vi.waitFor(() => expect(fakes.notifications.scheduled).toHaveLength(2));
    // The very same object, not an equal copy.
    expect(app.todayTimes).toBe(screen.dayTimes);
    expect(ctx.backend.timesRequests.map((u) => u.search)).toEqual(['?zone=WLY01']);
    expect(fakes.notifications.scheduled).toEqual([
      expect.objectContaining({ id: 103, title: 'Asar', body: 'It is time to pray', at: at(16, 35) }),
      expect.objectContaining({ id: 105, title: 'Isyak', at: at(20, 34) }),
    ]);
  });

  it('tells computed times from JAKIM’s, also for a day kept on the device', async () => {
    const answer = (source: string) =>
      replyData({ zone: { code: 'WLY01' }, times: { fajr: '05:58' }, source });
    ctx.backend.timesAnswer = answer('computed');
    const { fakes, screen } = await setUp({
      daysAnswer: replyData({
        zone: { code: 'WLY01' },
        days: [{ date: '2025-03-08', times: {}, source: 'computed' }],
      }),
    });
    await settled(screen);
    expect(screen.computedTimesShown).toBe(true);
    // The days ahead are stored after the screen has settled, and the next step depends on 8 March
    // being there.
    await vi.waitFor(() => expect(fakes.preferences.values.get('amzo_prayer_days')).toContain('2025-03-08'));

    // Cutting the connection leaves the request without an answer, so the screen turns to the
    // stored 8 March. Its source was stored with it, which is why it still counts as computed.
    ctx.backend.timesAnswer = (_request, response) => void response.destroy();
    screen.shiftDay(1);
    await settled(screen);
    expect([screen.savedEarlier, screen.computedTimesShown]).toEqual([true, true]);

    ctx.backend.timesAnswer = answer('jakim');
    screen.jumpToToday();
    await settled(screen);
    expect(screen.computedTimesShown).toBe(false);
  });

  it('asks again for times kept on the phone when the network or the app comes back, and only then', async () => {
    const { fakes, screen } = await setUp({
      daysAnswer: replyData({
        zone: { code: 'WLY01' },
        days: [{ date: '2025-03-08', times: {}, source: 'jakim' }],
      }),
    });
    await settled(screen);
    await vi.waitFor(() => expect(fakes.preferences.values.get('amzo_prayer_days')).toContain('2025-03-08'));
    ctx.backend.timesAnswer = (_request, response) => void response.destroy();
    screen.shiftDay(1);
    await settled(screen);
    expect(screen.savedEarlier).toBe(true);
    // The connection is still cut, so this new attempt fails and the stored times remain.
    fakes.foreground.bringToFront();
    await settled(screen);
    expect(screen.savedEarlier).toBe(true);

    ctx.backend.timesAnswer = replyData({
      zone: { code: 'WLY01' },
      times: { fajr: '05:58' },
      source: 'jakim',
    });
    fakes.connectivity.comeOnline();
    await vi.waitFor(() => expect(screen.savedEarlier).toBe(false));
    // The times shown are now a fresh answer, so neither event has a reason to ask again and the
    // count must stay the same.
    const asked = ctx.backend.timesRequests.length;
    fakes.connectivity.comeOnline();
    fakes.foreground.bringToFront();
    await settled(screen);
    expect(ctx.backend.timesRequests).toHaveLength(asked);
  });

  it('with the azan off stores the times and schedules nothing', async () => {
    const { app, fakes, screen } = await setUp();
    await settled(screen);
    expect(app.todayTimes?.hijriDate).toBe('WLY01 today');
    expect(fakes.notifications.history).toEqual([]);
  });

  it('sends the date for another day, leaves todayTimes and the azans alone, and comes back to today', async () => {
    const { app, fakes, screen } = await setUp({ azanEnabled: true, now: at(4, 0) });
    // At 04:00 all five azans are still to come.
    await vi.waitFor(() => expect(fakes.notifications.scheduled).toHaveLength(5));
    const today = app.todayTimes;

    screen.shiftDay(1);
    expect(screen.isToday).toBe(false);
    await settled(screen);
    // Steps count from the selected date, not from today: 7 March plus 1 is the 8th, and minus 2
    // from there is the 6th. Today's own request carries no date, hence the null below.
    screen.shiftDay(-2);
    await settled(screen);
    expect(ctx.backend.timesRequests.map((u) => u.searchParams.get('date'))).toEqual([
      null,
      '2025-03-08',
      '2025-03-06',
    ]);
    expect(screen.dayTimes?.hijriDate).toBe('WLY01 2025-03-06');
    expect(app.todayTimes).toBe(today);
    // Scheduling the five azans leaves ten entries in the history. Still ten after two other days
    // means those days touched nothing; the return to today schedules again and makes it twenty.
    expect(fakes.notifications.history).toHaveLength(10);
    expect([screen.next, screen.countdownText]).toEqual([null, '']);

    screen.jumpToToday();
    expect(screen.isToday).toBe(true);
    await vi.waitFor(() => expect(fakes.notifications.history).toHaveLength(20));
    expect(ctx.backend.timesRequests.at(-1)?.search).toBe('?zone=WLY01');
    expect(app.todayTimes).toBe(screen.dayTimes);
  });

  it('counts down to the next prayer on today only, and stops being today after midnight', async () => {
    const { clock, screen } = await setUp({ now: at(13, 20) });
    await settled(screen);
    expect(screen.next).toEqual({ key: 'asr', at: at(16, 35) });
    // From 13:20 to 16:35 is 3 hours 15 minutes.
    expect(screen.countdownText).toBe('3 hr 15 min');

    // Midnight passes while 7 March stays selected, so that date is no longer today. No request
    // follows from it: the count is still the 1 of the first load.
    clock.set(new Date(2025, 2, 8, 0, 1));
    expect([screen.isToday, screen.next, ctx.backend.timesRequests.length]).toEqual([false, null, 1]);
  });

  it('keeps the times shown when a reload fails, with the message of the failure', async () => {
    const { screen } = await setUp();
    await settled(screen);
    const shown = screen.dayTimes;

    // An error answer with a message of its own is shown in the backend's words.
    ctx.backend.timesAnswer = replyJson({ ok: false, message: 'e-Solat is not answering.' }, 503);
    await screen.load();
    expect([screen.loading, screen.error, screen.dayTimes]).toEqual([
      false,
      'e-Solat is not answering.',
      shown,
    ]);

    // A payload that is not a times object is not the backend's wording: the screen's own text shows.
    ctx.backend.timesAnswer = replyData('not an object');
    await screen.load();
    expect([screen.error, screen.dayTimes]).toEqual(['Could not load prayer times. Try again.', shown]);

    // Null brings back the backend's ordinary answer, so this reload succeeds.
    ctx.backend.timesAnswer = null;
    const reload = screen.load();
    // Read before awaiting: load raises the flag and clears the old error straight away, while the
    // earlier times stay.
    expect([screen.loading, screen.error]).toEqual([true, null]);
    await reload;
    expect(screen.error).toBeNull();
  });

  it('shows the error without times when the first load fails, in the language in use', async () => {
    // A list is not a times object either, so the screen's own text appears; with nothing loaded
    // before, there are no times to keep.
    ctx.backend.timesAnswer = replyData([]);
    const { screen } = await setUp();
    await settled(screen);
    expect([screen.error, screen.dayTimes]).toEqual(['Could not load prayer times. Try again.', null]);
  });

  it('shows only the times of the date shown: the late answer of a date left behind is dropped', async () => {
    ctx.backend.holdTimes = true;
    const { app, screen } = await setUp();
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(1));
    screen.shiftDay(1);
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(2));

    // The answers come in reverse order: request 1, for 8 March, first, then request 0, for today,
    // which the user has already left.
    ctx.backend.release(1);
    await vi.waitFor(() => expect(screen.shownTimes?.hijriDate).toBe('WLY01 2025-03-08'));
    expect(screen.loading).toBe(false);
    ctx.backend.release(0);
    // Nothing should change, so there is no condition to poll for; a short fixed wait gives the
    // late answer time to do harm. It must reach neither the screen nor todayTimes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([screen.shownTimes?.hijriDate, app.todayTimes]).toEqual(['WLY01 2025-03-08', null]);
  });

  it('while another date loads or after its load failed, the last date’s times are not shown', async () => {
    const { screen } = await setUp();
    await settled(screen);
    ctx.backend.holdTimes = true;
    screen.shiftDay(-1);
    // The old times are kept in dayTimes but hidden through shownTimes, so the wrong day's table
    // is not drawn under the new date.
    expect([screen.loading, screen.shownTimes, screen.dayTimes?.hijriDate]).toEqual([
      true,
      null,
      'WLY01 today',
    ]);
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(2));
    // Set while the request is held: a held request gets the answer in force at its release. Index
    // 0 is the second request overall, because the first was answered before holding began.
    ctx.backend.timesAnswer = replyJson({ ok: false, message: 'e-Solat is not answering.' }, 400);
    ctx.backend.release(0);
    await settled(screen);
    expect([screen.error, screen.shownTimes]).toEqual(['e-Solat is not answering.', null]);
  });

  it("does not take another day's late answer for today's azans after a jump back to today", async () => {
    const { app, fakes, screen } = await setUp({ azanEnabled: true, now: at(4, 0) });
    await vi.waitFor(() => expect(fakes.notifications.scheduled).toHaveLength(5));
    ctx.backend.holdTimes = true;
    screen.shiftDay(1);
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(2));
    // Two requests are now held: index 0 for 8 March and index 1 for today.
    screen.jumpToToday();
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(3));

    ctx.backend.release(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Today's earlier times show again while the new request runs, as they fit the selected date
    // once more. The answer for 8 March neither ends the loading nor schedules azans.
    expect([screen.loading, screen.shownTimes?.hijriDate]).toEqual([true, 'WLY01 today']);
    expect(app.todayTimes?.hijriDate).toBe('WLY01 today');
    expect(fakes.notifications.scheduled).toHaveLength(5);
    ctx.backend.release(1);
    // The fake's scheduled list keeps growing, so today's own answer adds five to the first five.
    await vi.waitFor(() => expect(fakes.notifications.scheduled).toHaveLength(10));
  });

  it('changes nothing once disposed mid-load', async () => {
    ctx.backend.holdTimes = true;
    const { app, fakes, messenger, screen } = await setUp({ azanEnabled: true, now: at(4, 0) });
    await vi.waitFor(() => expect(ctx.backend.timesRequests).toHaveLength(1));
    // An unchanged version shows that the disposed screen announced no change. Its loading flag
    // stays true too, since the answer is dropped before it can finish the load.
    const version = screen.getVersion();
    screen.dispose();
    ctx.backend.release(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([screen.dayTimes, screen.loading, screen.getVersion(), app.todayTimes]).toEqual([
      null,
      true,
      version,
      null,
    ]);
    expect([fakes.notifications.history, messenger.shown]).toEqual([[], []]);
  });

  it('stores the fallback but shows no message when disposed during the zone search', async () => {
    const answer = deferred<'denied'>();
    const { app, messenger, screen } = await setUp({
      prefs: noZone,
      devices: (f) => {
        f.geolocation.permission = 'denied';
        f.geolocation.requestAnswer = answer.promise;
      },
    });
    // Disposed while the permission dialog is still open. The fallback zone belongs to the app and
    // is stored anyway; the message belongs to the screen and is left out.
    screen.dispose();
    answer.resolve('denied');
    await vi.waitFor(() => expect(app.zone).toEqual(fallbackZone));
    expect(messenger.shown).toEqual([]);
  });
});

describe('PrayerScreenState zone picker, ticker and azan switches', () => {
  it('reloads with a picked zone, and changes nothing when the picker closes without one', async () => {
    const { app, navigation, screen } = await setUp();
    await settled(screen);
    // The promise stays open until the picker is answered, so the test keeps it, answers, and only
    // then awaits it.
    const closing = screen.openZonePicker();
    expect(navigation.pushed).toEqual(['/zones']);
    navigation.answer(null);
    await closing;
    expect([app.zone?.code, ctx.backend.timesRequests.length]).toEqual(['WLY01', 1]);

    const picking = screen.openZonePicker();
    navigation.answer({ ...selangor, name: '' });
    await picking;
    expect(app.zone?.code).toBe('SGR01');
    // Polled for, as the reload may still be running when the picker's promise resolves.
    await vi.waitFor(() => expect(screen.dayTimes?.zone.code).toBe('SGR01'));
    expect(ctx.backend.timesRequests.at(-1)?.search).toBe('?zone=SGR01');
  });

  it('titles the header with the answered zone, or its code when it has no name', async () => {
    // The answer names another zone than the stored WLY01, and the title follows the answer.
    ctx.backend.timesAnswer = replyData({ zone: { code: 'PHG03', name: '' }, times: {} });
    const { screen } = await setUp();
    await settled(screen);
    expect(screen.zoneTitle).toBe('PHG03');
  });

  it('ticks the countdown every 30 seconds without reloading, the screen only as the next prayer changes', async () => {
    // Only intervals are faked, so timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { clock, screen } = await setUp({ now: at(4, 59) });
    await settled(screen);
    // A second start on a running screen must add neither another interval nor another load, hence
    // one timer and one request.
    screen.start();
    expect([vi.getTimerCount(), ctx.backend.timesRequests.length]).toEqual([1, 1]);
    const version = screen.getVersion();
    const ticks = vi.fn();
    screen.ticks.subscribe(ticks);
    // No tick at 29,999 ms; the next millisecond brings the first. The screen's version stays put,
    // so only listeners to ticks would redraw.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([ticks.mock.calls.length, screen.getVersion()]).toEqual([0, version]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ticks.mock.calls.length, screen.getVersion()]).toEqual([1, version]);
    // Past the fajr time the highlight moves on: the whole screen redraws once.
    clock.set(at(6, 30));
    // Two more ticks make three. The first of them finds a new next prayer and raises the version
    // once; the second finds the same prayer and leaves it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([ticks.mock.calls.length, screen.getVersion()]).toEqual([3, version + 1]);
    expect(ctx.backend.timesRequests).toHaveLength(1);

    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Starts at 04:00, before the first prayer, so none of the five azans is left out for being
  // past.
  async function withTimes(options: Setup = {}) {
    const setup = await setUp({ now: at(4, 0), ...options });
    await settled(setup.screen);
    return setup;
  }

  it('with the master switch off, a row switch asks for the permission, then schedules every prayer on', async () => {
    const { app, fakes, screen } = await withTimes({ prefs: { amzo_azan_prayer_isha: 'false' } });
    // The fajr switch itself is on, but a row counts as on only if the master switch is on too.
    expect(screen.isAzanOn('fajr')).toBe(false);
    await screen.toggleAzanForSlot('asr');
    expect(fakes.notifications.calls.requestPostPermission).toBe(1);
    expect(app.azanEnabled).toBe(true);
    // The tap turned the master switch on and left asr on instead of flipping it. Isha keeps its
    // stored "off", so 105 is missing from the pending ids.
    expect(app.azanPrayers.asr).toBe(true);
    expect([...fakes.notifications.pending.keys()]).toEqual([101, 102, 103, 104]);
    expect(['fajr', 'isha'].map((k) => screen.isAzanOn(k as 'fajr'))).toEqual([true, false]);
  });

  it('tells the user when the notification permission is refused, and changes nothing', async () => {
    const { app, fakes, messenger, screen } = await withTimes();
    // Set after the first load and before the tap, which is what asks for the permission.
    fakes.notifications.postPermissionAnswer = 'denied';
    await screen.toggleAzanForSlot('fajr');
    expect(app.azanEnabled).toBe(false);
    expect(messenger.shown).toEqual([
      {
        text: 'Notification permission was not granted. Enable it in your device settings.',
        persistent: false,
      },
    ]);
    expect(fakes.notifications.scheduled).toEqual([]);
  });

  it('with the master switch on, a row switch flips that prayer and reschedules', async () => {
    const { app, fakes, screen } = await withTimes({ azanEnabled: true });
    // Waits for the first load's scheduling, so that the ids checked below come from the tap.
    // Unlike the scheduled list, pending holds what is set at the moment: 102, dhuhr, goes with
    // the first tap and returns with the second.
    await vi.waitFor(() => expect(fakes.notifications.pending.size).toBe(5));
    await screen.toggleAzanForSlot('dhuhr');
    expect([app.azanPrayers.dhuhr, screen.isAzanOn('dhuhr')]).toEqual([false, false]);
    expect([...fakes.notifications.pending.keys()]).toEqual([101, 103, 104, 105]);
    await screen.toggleAzanForSlot('dhuhr');
    expect([...fakes.notifications.pending.keys()]).toEqual([101, 102, 103, 104, 105]);
  });

  it('shows the generic message when scheduling fails', async () => {
    const { fakes, messenger, screen } = await withTimes({ azanEnabled: true });
    await vi.waitFor(() => expect(fakes.notifications.pending.size).toBe(5));
    // Broken only after the first scheduling went through, so the one message must come from the
    // tap. The error's own text is not shown to the user.
    fakes.notifications.exactAllowed = new Error('query failed');
    await screen.toggleAzanForSlot('asr');
    expect(messenger.texts).toEqual(['Something went wrong. Try again.']);
  });
});
