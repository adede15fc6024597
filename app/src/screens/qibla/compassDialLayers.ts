import { appColors } from '#/theme/colors';
import { DegreeTicksPainter } from './DegreeTicksPainter';
import { dialLabels, dialSize, hintWhite, labelOffset } from './compassDialLayout';

/** Draws the ring (the outline and the degree ticks) once, north up; the heading only turns it. */
export function drawRing(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = window.devicePixelRatio || 1;
  canvas.width = Math.round(dialSize * scale);
  canvas.height = Math.round(dialSize * scale);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  // The 2-wide outline lies inside the 300 square, like a border.
  ctx.strokeStyle = appColors.hairline;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(dialSize / 2, dialSize / 2, dialSize / 2 - 1, 0, 2 * Math.PI);
  ctx.stroke();
  new DegreeTicksPainter(hintWhite).paint(ctx, dialSize, dialSize);
}

/** The layers a heading turns. */
export interface DialLayers {
  ring: HTMLElement;
  needle: HTMLElement;
  /** The label elements, in the order of `dialLabels`. */
  labels: readonly HTMLElement[];
}

/**
 * Shows a heading by turning the layers: the ring against it, each label to its place and upright, the
 * needle towards the bearing. Transforms of the layers alone, so nothing is drawn or laid out again.
 * Each label's offset is written to it directly: one custom property that all twelve read costs the style
 * recalculation three to four times as much, and a turning layer whose labels are turned back one by one
 * costs about the same as these writes (`bench/qiblaStyleProbe.ts`).
 */
export function showHeading(layers: DialLayers, heading: number, bearing: number): void {
  layers.ring.style.transform = `rotate(${-heading}deg)`;
  layers.needle.style.transform = `rotate(${bearing - heading}deg)`;
  layers.labels.forEach((label, k) => {
    const { x, y } = labelOffset(dialLabels[k]!.angle, heading);
    // Hundredths of a point are finer than any screen and cheaper to write than full doubles.
    label.style.translate = `${x.toFixed(2)}px ${y.toFixed(2)}px`;
  });
}
