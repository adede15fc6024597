import { appColors } from '#/theme/colors';
import { DegreeTicksPainter } from './DegreeTicksPainter';
import { DialLabelsPainter } from './DialLabelsPainter';
import { dialSize, hintWhite, needleTurn } from './compassDialLayout';

/**
 * The turning part of the dial on its canvas: the outline, the degree ring and the labels. Drawn
 * imperatively so that a heading change touches this canvas and nothing else of the page.
 */
export class RingLayer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly scale: number;
  private readonly fontFamily: string;
  private ticks: DegreeTicksPainter | null = null;

  constructor(canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    this.scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(dialSize * this.scale);
    canvas.height = Math.round(dialSize * this.scale);
    this.fontFamily = getComputedStyle(canvas).fontFamily || 'sans-serif';
  }

  draw(heading: number): void {
    const ticks = new DegreeTicksPainter(heading, hintWhite);
    if (this.ticks !== null && !ticks.shouldRepaint(this.ticks)) return;
    this.ticks = ticks;
    const { ctx } = this;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.clearRect(0, 0, dialSize, dialSize);
    // The 2-wide outline lies inside the 300 square, like a border.
    ctx.strokeStyle = appColors.hairline;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(dialSize / 2, dialSize / 2, dialSize / 2 - 1, 0, 2 * Math.PI);
    ctx.stroke();
    ticks.paint(ctx, dialSize, dialSize);
    new DialLabelsPainter(heading, this.fontFamily).paint(ctx, dialSize, dialSize);
  }
}

/** Turns the needle column about the dial's centre towards the bearing. */
export function turnNeedle(needle: HTMLElement, bearing: number, heading: number): void {
  needle.style.transform = `rotate(${(needleTurn(bearing, heading) * Math.PI) / 180}rad)`;
}
