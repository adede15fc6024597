/*
 * Runs the real ZonePickerScreenState against a scripted backend and fake device, messenger and
 * navigation. Each test goes through setUp, which builds a picker and waits for its first load, so
 * backend replies meant for that load must be set beforehand. The cases cover grouping and search,
 * the two ways of closing, and the location lookup with its failures and late endings. Outcomes
 * are read from the fakes: zones popped, returns to the root, messages shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { replyJson } from '#/api/testing/testServer';
import { deferred, FAKE_POSITION, FakeClock, type FakePlatform } from '#/platform/fakes';
import type { Position } from '#/platform/geolocation';
import { FakeMessenger, FakeNavigation } from '#/ui/testing/fakeScreenServices';
import { selangor, testAppState, withPrayerBackend } from './testing/prayerBackend';
import { ZonePickerScreenState } from './ZonePickerScreenState';
import { paths } from '#/app/paths';
import { prefKeys } from '#/state/AppState';

const ctx = withPrayerBackend();

/** The picker as the prayer tab opens it, waiting for its answer; `byAddress`: opened by its address. */
async function setUp(devices: (fakes: FakePlatform) => void = () => {}, { byAddress = false } = {}) {
  const { app, fakes } = testAppState(ctx.server, new FakeClock());
  // Runs before the picker exists, so scripted permissions and positions are in place for its
  // first call.
  devices(fakes);
  const messenger = new FakeMessenger();
  const navigation = new FakeNavigation();
  // Left pending on purpose: a waiting caller makes choose pop the zone instead of storing it.
  if (!byAddress) void navigation.pushForResult(paths.zonePicker);
  const picker = new ZonePickerScreenState({ app, messenger, navigation });
  void picker.load();
  // Loading turns false after a failed fetch as well, so this wait also ends in the tests where
  // the zones cannot be loaded.
  await vi.waitFor(() => expect(picker.loading).toBe(false));
  return { app, fakes, messenger, navigation, picker };
}

/** What the list shows: state name → codes of the zones matching the search, states without one left out. */
function codes(picker: ZonePickerScreenState): Array<[string, string[]]> {
  return [...picker.groups]
    .map(([state, zones]): [string, string[]] => [
      state,
      zones.filter((zone) => picker.matches(zone)).map((zone) => zone.code),
    ])
    .filter(([, shown]) => shown.length > 0);
}

describe('ZonePickerScreenState list', () => {
  it('groups by state where each state is first met, keeping the backend order inside a state', async () => {
    const { picker } = await setUp();
    expect(codes(picker)).toEqual([
      ['Johor', ['JHR01', 'JHR02']],
      ['W.P. Kuala Lumpur', ['WLY01']],
      ['Selangor', ['SGR01']],
      ['Perak', ['PRK02']],
    ]);
  });

  // The search text is not trimmed: without its leading space, kuala also finds PRK02, while with
  // the space only WLY01 is left.
  it.each<[string, Array<[string, string[]]>]>([
    [
      'KuAlA',
      [
        ['W.P. Kuala Lumpur', ['WLY01']],
        ['Perak', ['PRK02']],
      ],
    ],
    [' kuala', [['W.P. Kuala Lumpur', ['WLY01']]]],
    ['jhr0', [['Johor', ['JHR01', 'JHR02']]]],
    ['johor', [['Johor', ['JHR01', 'JHR02']]]],
    ['sepang', [['Selangor', ['SGR01']]]],
    ['kelantan', []],
  ])('filters %j by name, state or code', async (query, expected) => {
    const { picker } = await setUp();
    // Taken before the search, because the check below is by identity: the grouping is rebuilt
    // only when the zones array is replaced.
    const groups = picker.groups;
    picker.setQuery(query);
    expect(codes(picker)).toEqual(expected);
    // The cards stay: only which of them show changes.
    expect(picker.groups).toBe(groups);
  });

  it('shows an empty list without a message when the zones cannot be loaded', async () => {
    ctx.backend.zones = 'not a list';
    const { messenger, picker } = await setUp();
    expect([picker.zones, messenger.shown]).toEqual([[], []]);
    ctx.server.answerWith(replyJson({ ok: false, message: 'Down.' }, 500));
    const other = await setUp();
    expect(other.picker.zones).toEqual([]);
  });

  it('closes with a tapped zone, once', async () => {
    const { navigation, picker } = await setUp();
    const [first, second] = picker.zones;
    // Neither call is awaited. The first marks the picker closed and pops before it yields, so the
    // second already finds it closed.
    void picker.choose(first!);
    void picker.choose(second!);
    expect(navigation.popped).toEqual([first]);
  });

  it('opened by its address (a reload), stores a tapped or located zone itself and goes to the first page', async () => {
    const tapped = await setUp(() => {}, { byAddress: true });
    const [first] = tapped.picker.zones;
    await tapped.picker.choose(first!);
    expect([tapped.app.zone, tapped.navigation.popped, tapped.navigation.rootPops]).toEqual([first, [], 1]);
    expect(await tapped.fakes.preferences.getString(prefKeys.zoneCode)).toBe(first!.code);

    // A second picker is needed, since the first is closed and would ignore the located zone.
    const located = await setUp(() => {}, { byAddress: true });
    await located.picker.useLocation();
    expect(located.app.zone?.code).toBe(selangor.code);
    expect([located.navigation.popped, located.navigation.rootPops]).toEqual([[], 1]);
  });
});

describe('ZonePickerScreenState.useLocation', () => {
  it('closes with the zone nearest to a fresh fix, without a time limit or a service check', async () => {
    const fix = deferred<Position>();
    const { fakes, navigation, picker } = await setUp((f) => {
      // A plain denial can still be asked about, so the lookup goes on after one request;
      // deniedForever below ends it.
      f.geolocation.permission = 'denied';
      f.geolocation.current = fix.promise;
    });
    const locating = picker.useLocation();
    // The fix is still pending here, which lets the locating flag be seen while the lookup runs.
    await vi.waitFor(() => expect(fakes.geolocation.calls.currentPosition).toBe(1));
    expect(picker.locating).toBe(true);
    fix.resolve({ ...FAKE_POSITION, latitude: 3.07, longitude: 101.5 });
    await locating;
    // The picker calls locate without options, unlike the prayer tab, which asks for the service
    // check and limits the wait for a fix.
    expect(fakes.geolocation.calls).toMatchObject({ requestPermission: 1, isLocationServiceEnabled: 0 });
    expect(fakes.geolocation.currentOptions).toEqual([{ accuracy: 'medium', distanceFilter: 0 }]);
    expect(ctx.backend.requests('/prayer/zone.php').map((u) => u.search)).toEqual(['?lat=3.07&lng=101.5']);
    expect(navigation.popped).toEqual([expect.objectContaining({ code: selangor.code })]);
  });

  // The rows fail at different steps (permission, fix, backend lookup), yet all end in the same
  // catch of useLocation.
  it.each<[string, (f: FakePlatform) => void]>([
    [
      'the permission is refused',
      (f) => void ((f.geolocation.permission = 'denied'), (f.geolocation.requestAnswer = 'denied')),
    ],
    ['the permission is refused forever', (f) => void (f.geolocation.permission = 'deniedForever')],
    ['no fix comes', (f) => void (f.geolocation.current = new Error('position unavailable'))],
    ['the nearest-zone lookup fails', () => void (ctx.backend.nearest = null)],
  ])('stays open with the location message when %s', async (_label, script) => {
    const { messenger, navigation, picker } = await setUp(script);
    await picker.useLocation();
    expect(messenger.shown).toEqual([
      { text: 'Could not get your location. Choose your zone manually instead.', persistent: false },
    ]);
    // With locating false again the button can be pressed once more, and nothing popped means a
    // zone can still be tapped.
    expect([picker.locating, navigation.popped]).toEqual([false, []]);
  });

  it('changes nothing when the lookup ends after the picker closed', async () => {
    const fix = deferred<Position>();
    const { messenger, navigation, picker } = await setUp((f) => void (f.geolocation.current = fix.promise));
    const locating = picker.useLocation();
    const [tapped] = picker.zones;
    void picker.choose(tapped!);
    // The failure arrives after the tap has closed the picker, so its message must be held back.
    fix.reject(new Error('position unavailable'));
    await locating;
    expect([navigation.popped, messenger.shown]).toEqual([[tapped], []]);

    const late = await setUp((f) => void (f.geolocation.current = fix.promise));
    // The one step allowed is the notification that starts the lookup. Disposal follows before the
    // already rejected fix is handled, so the ending must not notify again.
    const version = late.picker.getVersion();
    const lookup = late.picker.useLocation();
    late.picker.dispose();
    await lookup;
    expect([late.navigation.popped, late.messenger.shown, late.picker.getVersion()]).toEqual([
      [],
      [],
      version + 1,
    ]);
  });
});
