import type { Compass } from '#/platform/compass';

/** Changes smaller than this are not worth a redraw. */
const minimumChange = 0.3;

/** The heading the dial shows, fed from the compass stream with small changes dropped. */
export class CompassDialState {
  /** Degrees clockwise from north; 0 (north-up) until the first accepted event. */
  heading = 0;
  /** Stops the compass stream; null without a compass. */
  subscription: (() => void) | null;
  private removed = false;

  constructor(
    compass: Compass,
    private readonly redraw: () => void,
  ) {
    this.subscription = compass.subscribe((heading) => this.onHeading(heading));
  }

  private onHeading(heading: number | null): void {
    if (heading === null || this.removed) return;
    // Raw values, no wrap at 360: 359.9 → 0.1 is a change of 359.8.
    if (Math.abs(heading - this.heading) < minimumChange) return;
    this.heading = heading;
    this.redraw();
  }

  dispose(): void {
    this.removed = true;
    this.subscription?.();
    this.subscription = null;
  }
}
