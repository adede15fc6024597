import { withOpacity } from '#/theme/colors';
import { tickSegments } from './compassDialLayout';

/** The dial's degree ring: 36 ticks, every third one longer and stronger. */
export class DegreeTicksPainter {
  /**
   * @param heading the compass heading the ring is turned against, in degrees
   * @param color the ticks' base colour, as #RRGGBB
   */
  constructor(
    readonly heading: number,
    readonly color: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const ticks = tickSegments(this.heading, width, height);
    // One path per pen: two strokes instead of 36 keep a heading event cheap.
    for (const [major, alpha, lineWidth] of [
      [true, 0.7, 1.6],
      [false, 0.35, 1.0],
    ] as const) {
      ctx.strokeStyle = withOpacity(this.color, alpha);
      ctx.lineWidth = lineWidth;
      ctx.beginPath();
      for (const tick of ticks) {
        if (tick.major !== major) continue;
        ctx.moveTo(tick.from.x, tick.from.y);
        ctx.lineTo(tick.to.x, tick.to.y);
      }
      ctx.stroke();
    }
  }

  /** The colour never changes while a dial lives, so only the heading is compared. */
  shouldRepaint(old: DegreeTicksPainter): boolean {
    return old.heading !== this.heading;
  }
}
