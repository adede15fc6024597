import { appColors, withOpacity } from '#/theme/colors';
import { type DialLabel, dialLabels, hintWhite, labelOffset } from './compassDialLayout';

interface LabelStyle {
  labels: readonly DialLabel[];
  weight: number;
  size: number;
  color: string;
}

/** The labels grouped by look, so each heading event sets each font and colour once. */
const styles: readonly LabelStyle[] = [
  { labels: dialLabels.filter((l) => l.text === 'N'), weight: 700, size: 14, color: appColors.primary },
  {
    labels: dialLabels.filter((l) => l.cardinal && l.text !== 'N'),
    weight: 700,
    size: 14,
    color: withOpacity(hintWhite, 0.95),
  },
  {
    labels: dialLabels.filter((l) => !l.cardinal),
    weight: 500,
    size: 11,
    color: withOpacity(hintWhite, 0.6),
  },
];

/** The twelve upright labels around the ring, turned against the heading with it. */
export class DialLabelsPainter {
  constructor(
    readonly heading: number,
    private readonly fontFamily: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const style of styles) {
      ctx.font = `${style.weight} ${style.size}px ${this.fontFamily}`;
      ctx.fillStyle = style.color;
      for (const label of style.labels) {
        const { x, y } = labelOffset(label.angle, this.heading);
        ctx.fillText(label.text, width / 2 + x, height / 2 + y);
      }
    }
  }
}
