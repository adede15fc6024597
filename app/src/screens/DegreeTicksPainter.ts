import { withOpacity } from '../theme/colors';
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
    const major = withOpacity(this.color, 0.7);
    const minor = withOpacity(this.color, 0.35);
    for (const tick of tickSegments(this.heading, width, height)) {
      ctx.strokeStyle = tick.major ? major : minor;
      ctx.lineWidth = tick.major ? 1.6 : 1.0;
      ctx.beginPath();
      ctx.moveTo(tick.from.x, tick.from.y);
      ctx.lineTo(tick.to.x, tick.to.y);
      ctx.stroke();
    }
  }

  /** The colour never changes while a dial lives, so only the heading is compared. */
  shouldRepaint(old: DegreeTicksPainter): boolean {
    return old.heading !== this.heading;
  }
}
