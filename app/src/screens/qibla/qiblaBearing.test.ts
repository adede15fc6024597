/*
 * Checks the bearing formula at known places, then its range over random positions, poles and date
 * line included.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { greatCircleBearing } from './qiblaBearing';

describe('greatCircleBearing', () => {
  // On the Kaaba's own parallel the answer is not exactly 90 or 270, because the great circle
  // bends towards the pole. Due south must give 0 and not 360.
  it.each([
    ['Kuala Lumpur', 3.139, 101.6869, 292.5377, '292.5'],
    ['London', 51.5074, -0.1278, 118.9872, '119.0'],
    ['1° west of the Kaaba on its parallel', 21.4225, 38.8262, 89.8174, '89.8'],
    ['1° east of the Kaaba on its parallel', 21.4225, 40.8262, 270.1826, '270.2'],
    ['1° north of the Kaaba on its meridian', 22.4225, 39.8262, 180, '180.0'],
    ['1° south of the Kaaba on its meridian', 20.4225, 39.8262, 0, '0.0'],
  ])('from %s', (_place, lat, lng, expected, shown) => {
    const bearing = greatCircleBearing(lat, lng);
    expect(bearing).toBeCloseTo(expected, 3);
    expect(bearing.toFixed(1)).toBe(shown);
  });

  it('lies in [0, 360) for every position on Earth', () => {
    // 360 itself must fail, since north is reported as 0.
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (lat, lng) => {
          const bearing = greatCircleBearing(lat, lng);
          return bearing >= 0 && bearing < 360;
        },
      ),
    );
  });
});
