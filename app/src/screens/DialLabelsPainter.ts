/*
 * Writes the dial's label texts at offsets from the canvas centre that follow the heading; the
 * context itself is not rotated, which keeps the letters upright.
 */
import { appColors, withOpacity } from '../theme/colors';
import { dialLabels, hintWhite, labelOffset } from './compassDialLayout';

/** The twelve upright labels around the ring, turned against the heading with it. */
export class DialLabelsPainter {
  constructor(
    readonly heading: number,
    private readonly fontFamily: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    // Centres the text on its computed point in both directions; otherwise labels of different
    // widths would sit unevenly around the ring.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const label of dialLabels) {
      const { x, y } = labelOffset(label.angle, this.heading);
      ctx.font = label.cardinal ? `700 14px ${this.fontFamily}` : `500 11px ${this.fontFamily}`;
      ctx.fillStyle =
        label.text === 'N' ? appColors.primary : withOpacity(hintWhite, label.cardinal ? 0.95 : 0.6);
      ctx.fillText(label.text, width / 2 + x, height / 2 + y);
    }
  }
}
