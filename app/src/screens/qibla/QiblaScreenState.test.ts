/*
 * Drives `QiblaScreenState` against a fake geolocation and checks the view, bearing and error that
 * one or two attempts leave behind. Each test first sets how the fake answers, then runs `init()`.
 * Those about slowness or removal hold a promise open, so that time or `dispose()` can get ahead
 * of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, deferred, FAKE_POSITION, never } from '#/platform/fakes';
import type { Position } from '#/platform/geolocation';
import { translate } from '#/translate';
import { QiblaScreenState } from './QiblaScreenState';

const errorText = translate('qibla_error', null, null);
const london: Position = { latitude: 51.5074, longitude: -0.1278, accuracy: 10, timestamp: 0 };

/**
 * The returned `geolocation` is the very object the state holds, so a test can still change its
 * answers after this call.
 */
function setUp() {
  const fakes = createFakePlatform();
  const state = new QiblaScreenState(fakes.geolocation, (key) => translate(key, null, null));
  return { ...fakes, state };
}

describe('QiblaScreenState', () => {
  // Only these two timers are faked. Tests move the limits by hand, while promises settle as
  // usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('uses a last known position of any age without touching the permission', async () => {
    const { state, geolocation } = setUp();
    geolocation.lastKnown = { ...london, timestamp: 0 };
    geolocation.permission = 'deniedForever';
    await state.init();
    expect(state.view).toBe('success');
    // London's bearing of 118.9872, rounded, which shows that the cached position was the one
    // used.
    expect(state.bearing!.toFixed(1)).toBe('119.0');
    expect(geolocation.calls).toMatchObject({ checkPermission: 0, requestPermission: 0, currentPosition: 0 });
  });

  it('asks for a current position with medium accuracy and an 8 s limit when nothing is known', async () => {
    const { state, geolocation } = setUp();
    geolocation.lastKnown = new Error('no cache');
    await state.init();
    expect(state.bearing).toBeCloseTo(292.5377, 4);
    expect(geolocation.currentOptions).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 },
    ]);
  });

  // Columns: title, permission at the start, answer to a request, expected number of requests,
  // final view. The last row would grant a request, so asking by mistake would end in 'success'.
  it.each([
    ['denied, then granted', 'denied', 'granted', 1, 'success'],
    ['denied, then denied again', 'denied', 'denied', 1, 'error'],
    ['denied, then denied forever', 'denied', 'deniedForever', 1, 'error'],
    ['denied forever', 'deniedForever', 'granted', 0, 'error'],
  ] as const)('permission %s', async (_case, permission, requestAnswer, requests, view) => {
    const { state, geolocation } = setUp();
    geolocation.permission = permission;
    geolocation.requestAnswer = requestAnswer;
    await state.init();
    expect(geolocation.calls.requestPermission).toBe(requests);
    expect(state.view).toBe(view);
    if (view === 'error') expect(state.error).toBe(errorText);
  });

  it('ends as a failure when the permission dialog stays open past 10 s, and ignores the late answer', async () => {
    const { state, geolocation } = setUp();
    geolocation.permission = 'denied';
    const dialog = deferred<'granted'>();
    geolocation.requestAnswer = dialog.promise;
    const attempt = state.init();
    // 9,999 ms is one short of the attempt limit. The async form also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(state.view).toBe('error');
    // The attempt has already ended, so this grant must not turn the error into a dial.
    dialog.resolve('granted');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.view).toBe('error');
    expect(state.bearing).toBeNull();
  });

  it('shows the error after a failed retry although an earlier bearing is kept', async () => {
    const { state, geolocation } = setUp();
    await state.init();
    expect(state.view).toBe('success');
    geolocation.current = new Error('location services are off');
    // Not awaited yet: `init()` runs synchronously up to its first await, so 'loading' can be seen
    // on the next line.
    const retry = state.init();
    expect(state.view).toBe('loading');
    await retry;
    expect(state.view).toBe('error');
    // The bearing survives the failure, and the view is still 'error' because a set error
    // outweighs it.
    expect(state.bearing).not.toBeNull();
  });

  it('changes nothing when the screen is removed while the position is on its way', async () => {
    const { state, geolocation } = setUp();
    const fix = deferred<Position>();
    geolocation.current = fix.promise;
    const redraws = vi.fn();
    const attempt = state.init();
    // Subscribed after `init()` has sent its first notification, so any call counted here would
    // come from after the removal.
    state.subscribe(redraws);
    state.dispose();
    fix.resolve(FAKE_POSITION);
    await attempt;
    // Still true because `init()` returns at its disposed check, before it clears the flag.
    expect(state.loading).toBe(true);
    expect(state.bearing).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('a removed screen whose request never answers raises nothing at the limit', async () => {
    const { state, geolocation } = setUp();
    geolocation.current = never();
    const attempt = state.init();
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // The failure is swallowed inside `init()`, so a caller that discards the promise gets no
    // unhandled rejection.
    await expect(attempt).resolves.toBeUndefined();
    expect(state.error).toBeNull();
  });
});
