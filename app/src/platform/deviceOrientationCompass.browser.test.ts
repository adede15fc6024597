/*
 * Dispatches synthetic orientation events on the real window and checks the headings a subscriber
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOrientationCompass } from './deviceOrientationCompass';

describe('DeviceOrientationCompass', () => {
  it('turns absolute orientation events into headings until unsubscribed', () => {
    const headings: Array<number | null> = [];
    const stop = new DeviceOrientationCompass().subscribe((heading) => headings.push(heading));
    expect(stop).not.toBeNull();
    const fire = (alpha: number | null) =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
      );
    // Alpha grows counterclockwise, headings clockwise, so 90 becomes 360 - 90 = 270; the 45 sent
    // after stop must not appear.
    fire(90);
    fire(null);
    stop!();
    fire(45);
    expect(headings).toEqual([270, null]);
  });
});
