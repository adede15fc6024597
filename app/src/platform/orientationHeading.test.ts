/*
 * Checks how counter-clockwise alpha is mirrored into a clockwise heading, and that readings
 * without a usable north give null.
 */
import { describe, expect, it } from 'vitest';
import { headingFromOrientation } from './orientationHeading';

describe('headingFromOrientation', () => {
  // Alpha 0 must wrap: 360 - 0 is 360, and % 360 brings it to 0.
  it.each([
    [0, 0],
    [90, 270],
    [180, 180],
    [270, 90],
    [359.5, 0.5],
  ])('absolute alpha %d gives heading %d', (alpha, heading) => {
    expect(headingFromOrientation({ alpha, absolute: true })).toBeCloseTo(heading, 9);
  });

  it('gives no heading for a relative reading or a missing alpha', () => {
    expect(headingFromOrientation({ alpha: 90, absolute: false })).toBeNull();
    expect(headingFromOrientation({ alpha: null, absolute: true })).toBeNull();
  });
});
