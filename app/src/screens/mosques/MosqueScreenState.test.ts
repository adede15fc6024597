/*
 * Runs the mosque finder against a real local HTTP server and a fake platform, so a load passes
 * through the actual API client while position, permission and launcher are scripted. setUp gives
 * each test its own state and fakes, but the server is shared, so a test sets the reply it needs
 * before the search goes out. The first group follows load through its end states, its time limit
 * and disposal; the second checks the addresses handed to the launcher.
 */
import { FakeMessenger } from '#/ui/testing/fakeScreenServices';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '#/api/client';
import type { Mosque } from '#/api/models';
import { replyData, replyJson, startTestServer, type TestServer } from '#/api/testing/testServer';
import { createFakePlatform, deferred, type FakeGeolocation } from '#/platform/fakes';
import type { LocationPermission, Position } from '#/platform/geolocation';
import { AppState } from '#/state/AppState';
import { MosqueScreenState } from './MosqueScreenState';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Two tests fake the timers; restoring them here keeps that from reaching the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The state gets this moment as its clock, so the age of a fix does not depend on when the tests
 * run.
 */
const now = new Date('2025-03-01T04:00:00Z');
const minutes = (n: number) => n * 60_000;
/**
 * These coordinates differ from the fake's current position (3.139, 101.6869), so the searched
 * point tells which of the two fixes was used.
 */
const fixAt = (timestamp: number): Position => ({
  latitude: 3.15,
  longitude: 101.7,
  accuracy: 20,
  timestamp,
});

const answer = {
  mosques: [
    {
      name: 'Masjid Negara',
      type: 'masjid',
      lat: 3.1417,
      lng: 101.6918,
      distance_km: 0.62,
      address: '',
      phone: '',
    },
    {
      name: 'Surau Al-Ikhlas',
      type: 'surau',
      lat: 3.15,
      lng: 101.7,
      distance_km: 2.34,
      address: 'Jalan 1',
      phone: '03-1234',
    },
  ],
};

/**
 * shown is the messenger's own array, so texts added during a load can be read from it afterwards.
 * api is returned so that a test can spy on the instance the state uses.
 */
function setUp() {
  const fakes = createFakePlatform();
  const messenger = new FakeMessenger();
  const shown = messenger.texts;
  const api = new Api({ secureStore: fakes.secureStore, backendRoot: server.root });
  const state = new MosqueScreenState(new AppState(fakes.platform, api), messenger, () => now);
  return { ...fakes, state, shown, api };
}

/**
 * Reads the newest request, since the server outlives a single test, and checks its method and
 * path before parsing the body.
 */
function lastSearch(): unknown {
  const request = server.requests.at(-1)!;
  expect(`${request.method} ${request.url}`).toBe('POST /amzo/api/mosque/nearby.php');
  return JSON.parse(request.body.toString());
}

describe('MosqueScreenState.load', () => {
  it('searches around a fresh fix and keeps the answer in its order', async () => {
    server.answerWith(replyData(answer));
    const { state, geolocation } = setUp();
    await state.load();
    expect(state.loadState).toBe('loaded');
    expect(state.mosques.map((m) => m.name)).toEqual(['Masjid Negara', 'Surau Al-Ikhlas']);
    // The 8 s for a fix is shorter than the 10 s for the whole load, which leaves time for the
    // search.
    expect(geolocation.currentOptions).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 },
    ]);
    // load passes only latitude and longitude; the radius is added below it, in the API client.
    expect(lastSearch()).toEqual({ lat: 3.139, lng: 101.6869, radius_km: 5 });
  });

  // The five-minute limit is exclusive: an age of 240,000 ms is below 300,000 and the fix is
  // reused, while exactly 300,000 asks for a new one. A future stamp gives a negative age, which
  // also counts as recent.
  it.each([
    ['4 minutes old', 0, now.getTime() - minutes(4)],
    ['5 minutes old', 1, now.getTime() - minutes(5)],
    ['stamped in the future', 0, now.getTime() + minutes(60)],
  ])('a last known fix %s leads to %i new fix requests', async (_case, requests, timestamp) => {
    server.answerWith(replyData(answer));
    const { state, geolocation } = setUp();
    geolocation.lastKnown = fixAt(timestamp);
    await state.load();
    expect(geolocation.calls.currentPosition).toBe(requests);
    expect(lastSearch()).toMatchObject(requests === 0 ? { lat: 3.15, lng: 101.7 } : { lat: 3.139 });
  });

  type Script = (geolocation: FakeGeolocation) => void;
  // first is what the permission check finds, request is what the dialog answers if it is opened.
  const permission =
    (first: LocationPermission, request: LocationPermission = 'granted'): Script =>
    (g) => {
      g.permission = first;
      g.requestAnswer = request;
    };
  // The number is how often the permission dialog is asked for: once after a plain denial, not at
  // all when the denial is permanent or the location service is off.
  it.each<[string, string, Script, number]>([
    ['denied, then denied again', 'needsPermission', permission('denied', 'denied'), 1],
    ['denied forever', 'needsPermission', permission('deniedForever'), 0],
    ['denied, then granted', 'loaded', permission('denied', 'granted'), 1],
    ['location service off', 'locationFailed', (g) => (g.serviceEnabled = false), 0],
    ['permission unreadable', 'locationFailed', (g) => (g.permission = new Error('services off')), 0],
    ['no fix within its limit', 'locationFailed', (g) => (g.current = new Error('timeout')), 0],
  ])('%s ends %s', async (_case, loadState, script, requests) => {
    // A good answer is ready even for the failing cases, so their end state comes from the
    // location step and not from the backend.
    server.answerWith(replyData(answer));
    const { state, geolocation, shown } = setUp();
    script(geolocation);
    await state.load();
    expect(state.loadState).toBe(loadState);
    expect(geolocation.calls.requestPermission).toBe(requests);
    expect(shown).toEqual([]);
  });

  it("shows the backend's message unchanged, then the error state, and keeps the old list", async () => {
    server.answerWith(replyData(answer));
    const { state, shown } = setUp();
    await state.load();
    // The 400 reply makes the search throw before the list is assigned, so the two mosques of the
    // first load remain.
    server.answerWith(
      replyJson({ ok: false, data: null, message: 'lat must be a number from -90 to 90.' }, 400),
    );
    await state.load();
    expect(shown).toEqual(['lat must be a number from -90 to 90.']);
    expect(state.loadState).toBe('error');
    expect(state.mosques).toHaveLength(2);
  });

  // The client's failure here is not an ApiException, and load shows a message only for that type.
  it('an answer of the wrong shape is a location failure without a message', async () => {
    server.answerWith(replyData({ mosques: 'none' }));
    const { state, shown } = setUp();
    await state.load();
    expect(state.loadState).toBe('locationFailed');
    expect(shown).toEqual([]);
  });

  it('fails after 10 s of an open dialog, and a later grant still shows the list', async () => {
    // Only these two functions are faked, so the network exchange with the test server still runs
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answerWith(replyData(answer));
    const { state, geolocation } = setUp();
    geolocation.permission = 'denied';
    const dialog = deferred<LocationPermission>();
    geolocation.requestAnswer = dialog.promise;
    const loading = state.load();
    // The dialog is still unanswered, so only the limit can end load. It does not cancel the steps
    // inside, which is why the grant below still leads to a search.
    await vi.advanceTimersByTimeAsync(10_000);
    await loading;
    expect(state.loadState).toBe('locationFailed');
    dialog.resolve('granted');
    await vi.waitFor(() => expect(state.loadState).toBe('loaded'));
  });

  it('ignores a backend error that comes after the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, geolocation, shown, api } = setUp();
    const search = vi.spyOn(api, 'nearbyMosques');
    const fix = deferred<Position>();
    // The pending last known fix holds the load back before its search until the limit has passed.
    geolocation.lastKnown = fix.promise;
    const loading = state.load();
    await vi.advanceTimersByTimeAsync(10_000);
    await loading;
    // The reply must be set before the fix resolves, because resolving it starts the search.
    server.answerWith(replyJson({ ok: false, data: null, message: 'Busy.' }, 503));
    fix.resolve(fixAt(now.getTime()));
    await vi.waitFor(() => expect(search).toHaveBeenCalledOnce());
    // Waits for the very promise the state awaited, so the checks below run after the rejection
    // and not before it.
    await expect(search.mock.results[0]!.value).rejects.toThrow('Busy.');
    expect(state.loadState).toBe('locationFailed');
    expect(shown).toEqual([]);
  });

  it('leaves the state alone once the screen is removed', async () => {
    server.answerWith(replyData(answer));
    const { state, geolocation } = setUp();
    const fix = deferred<Position>();
    geolocation.current = fix.promise;
    const loading = state.load();
    // Disposal comes while the fix is pending; when it arrives, loadInner returns before the
    // search, so the request count stays the same.
    state.dispose();
    const before = server.requests.length;
    fix.resolve(fixAt(now.getTime()));
    await loading;
    expect(state.loadState).toBe('loading');
    expect(server.requests.length).toBe(before);
  });
});

describe('MosqueScreenState links', () => {
  const mosque = (name: string, lat: number, lng: number): Mosque => ({
    name,
    type: 'masjid',
    lat,
    lng,
    distanceKm: 1,
    address: '',
    phone: '',
  });

  // Whole degrees keep a decimal, so 3 becomes 3.0. Within q the comma and the ampersand are
  // percent-encoded and other letters become UTF-8 bytes (ū is %C5%AB), while brackets and
  // apostrophes in a name stay as they are.
  it.each([
    ['Masjid Negara', 3.139, 101.6869, 'geo:3.139,101.6869?q=3.139%2C101.6869(Masjid%20Negara)'],
    [
      'Masjid Jamek (Sultan Abdul Samad)',
      3,
      101.5,
      'geo:3.0,101.5?q=3.0%2C101.5(Masjid%20Jamek%20(Sultan%20Abdul%20Samad))',
    ],
    [
      "Surau Nūr & Ṣafā'",
      2.5,
      102,
      "geo:2.5,102.0?q=2.5%2C102.0(Surau%20N%C5%ABr%20%26%20%E1%B9%A2af%C4%81')",
    ],
  ])('opens %s in a map application', async (name, lat, lng, uri) => {
    const { state, launcher } = setUp();
    await state.openDirections(mosque(name, lat, lng));
    expect(launcher.opened).toEqual([{ uri, external: true }]);
  });

  it('falls back to the web map search, and stops quietly when that fails too', async () => {
    const { state, launcher } = setUp();
    // Answers are set by scheme: false is a launcher that reports nothing opened, an Error is one
    // that rejects. The first leads to the web search, and the second must not escape
    // openDirections.
    launcher.answers.set('geo', false);
    launcher.answers.set('https', new Error('no browser'));
    await state.openDirections(mosque('Masjid Negara', 3.139, 101.6869));
    expect(launcher.opened.map((o) => o.uri)).toEqual([
      'geo:3.139,101.6869?q=3.139%2C101.6869(Masjid%20Negara)',
      'https://www.google.com/maps/search/?api=1&query=3.139,101.6869',
    ]);
  });

  // call returns nothing to wait for, yet the launcher has already been invoked when it returns.
  // Spaces, plus sign and hyphen reach the tel address unchanged.
  it('calls the number as it is', () => {
    const { state, launcher } = setUp();
    state.call('+60 3-2693 7784');
    expect(launcher.opened).toEqual([{ uri: 'tel:+60 3-2693 7784', external: false }]);
  });
});
