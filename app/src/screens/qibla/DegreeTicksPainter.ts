import { withOpacity } from '#/theme/colors';
import { tickSegments } from './compassDialLayout';

/** The dial's degree ring: 36 ticks, every third one longer and stronger, north up. */
export class DegreeTicksPainter {
  /** @param color the ticks' base colour, as #RRGGBB */
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const ticks = tickSegments(width, height);
    // One path per pen: two strokes instead of 36.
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
}
