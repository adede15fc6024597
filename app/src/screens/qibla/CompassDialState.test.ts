/*
 * Runs the dial's heading state against a compass under the test's control, with a spy in place of
 * the redraw. What matters is which headings cause a redraw, and that none does without a compass
 * or after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Compass, HeadingListener } from '#/platform/compass';
import { FakeCompass } from '#/platform/fakes';
import { CompassDialState } from './CompassDialState';

function dialWith(compass: Compass) {
  const redraw = vi.fn();
  const state = new CompassDialState(compass, redraw);
  return { state, redraw };
}

describe('CompassDialState', () => {
  it('shows a change of 0.3 degrees or more and drops smaller ones', () => {
    const compass = new FakeCompass();
    const { state, redraw } = dialWith(compass);
    const shown: number[] = [];
    // Reading the heading inside the redraw also proves that it is updated before the callback
    // runs.
    redraw.mockImplementation(() => shown.push(state.heading));
    // The distance is taken from the last heading shown, not the last received: 10.3 passes
    // because it is measured from 10.0, not from the dropped 10.2.
    for (const heading of [10.0, 10.2, 10.3, 10.4, 10.0, null, 359.9, 0.1]) compass.emit(heading);
    // 10.2 and 10.4 are within 0.3 of what is shown; null carries no heading; 359.9 → 0.1 is not wrapped.
    expect(shown).toEqual([10.0, 10.3, 10.0, 359.9, 0.1]);
  });

  it('starts north-up and stays so without a compass', () => {
    const compass = new FakeCompass();
    compass.hasCompass = false;
    const { state, redraw } = dialWith(compass);
    expect(state.subscription).toBeNull();
    expect(state.heading).toBe(0);
    state.dispose();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('stops the stream on removal and ignores an event already on its way', () => {
    let listener: HeadingListener = () => {};
    const cancel = vi.fn();
    // This compass hands its listener to the test, which can then still call it after the cancel.
    const compass: Compass = {
      subscribe(l) {
        listener = l;
        return cancel;
      },
    };
    const { state, redraw } = dialWith(compass);
    state.dispose();
    expect(cancel).toHaveBeenCalledOnce();
    listener(45);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.heading).toBe(0);
  });
});
