/*
 * Runs locate against a scripted FakeGeolocation and compares the whole result, so a row fails if
 * a position comes where a failure is due. Between them the rows fix the order in which locate
 * consults the last fix, the permission, the service check and the fresh fix. A separate case
 * reads back the options that reached the fake's currentPosition.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_POSITION, FakeGeolocation } from '#/platform/fakes';
import { type LocateOptions, locate } from './locate';

const old = { ...FAKE_POSITION, latitude: 5.4, timestamp: 1_000 };
/**
 * Makes the old fix 61,000 - 1,000 = 60,000 ms old, past the 30,000 limit of the row that uses it.
 * The Infinity rows need no clock, since every finite age is below that limit.
 */
const now = () => 1_000 + 60_000;

describe('locate', () => {
  // The two deniedForever rows set up the same fake and differ only in permissionFirst, so their
  // opposite results show which step ran first.
  it.each<[string, (g: FakeGeolocation) => void, LocateOptions, unknown]>([
    ['a fresh fix once granted', () => {}, {}, { position: FAKE_POSITION }],
    [
      'a last fix of any age, before any permission',
      (g) => void ((g.lastKnown = old), (g.permission = 'deniedForever')),
      { lastFixMaxAgeMs: Infinity },
      { position: old },
    ],
    [
      'a last fix too old: a fresh one',
      (g) => void (g.lastKnown = old),
      { lastFixMaxAgeMs: 30_000, now },
      { position: FAKE_POSITION },
    ],
    [
      'a last fix only after the permission',
      (g) => void ((g.lastKnown = old), (g.permission = 'deniedForever')),
      { lastFixMaxAgeMs: Infinity, permissionFirst: true },
      { failure: 'permission' },
    ],
    [
      'asked once and refused',
      (g) => void ((g.permission = 'denied'), (g.requestAnswer = 'denied')),
      {},
      { failure: 'permission' },
    ],
    ['asked once and granted', (g) => void (g.permission = 'denied'), {}, { position: FAKE_POSITION }],
    [
      'a permission that cannot be read',
      (g) => void (g.permission = new Error('services off')),
      {},
      { failure: 'service' },
    ],
    [
      'services off, when asked to check',
      (g) => void (g.serviceEnabled = false),
      { checkService: true },
      { failure: 'service' },
    ],
    ['no fix', (g) => void (g.current = new Error('timeout')), {}, { failure: 'noFix' }],
  ])('%s', async (_, script, options, expected) => {
    const geolocation = new FakeGeolocation();
    script(geolocation);
    expect(await locate(geolocation, options)).toEqual(expected);
  });

  it('passes the fix time limit on', async () => {
    const geolocation = new FakeGeolocation();
    await locate(geolocation, { fixLimitMs: 8000 });
    expect(geolocation.currentOptions).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 },
    ]);
  });
});
