import { appColors } from '#/theme/colors';

/** The needle's arrow head: a gold triangle pointing up. It has no inputs, so it is painted once. */
export class NeedleTipPainter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.fillStyle = appColors.gold;
    ctx.beginPath();
    ctx.moveTo(width / 2, 0);
    ctx.lineTo(width, height);
    ctx.lineTo(0, height);
    ctx.closePath();
    ctx.fill();
  }
}
