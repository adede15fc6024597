import { appColors } from '#/theme/colors';

/** Side of the square the dial is drawn in. */
export const dialSize = 300;
/** Distance of the twelve labels' centres from the dial's centre. */
export const labelRadius = 122;
/** The hint colour is white at 60 %; ticks and labels set their own alpha on that white. */
export const hintWhite = appColors.text;

const degToRad = Math.PI / 180;

/** Angle in degrees by which the needle is turned clockwise: 0 points straight up. */
export function needleTurn(bearing: number, heading: number): number {
  return (((bearing - heading + 360) % 360) + 360) % 360;
}

export interface DialLabel {
  /** The label's place on the dial, degrees clockwise from north. */
  angle: number;
  text: string;
  /** N, E, S and W stand out from the numbers. */
  cardinal: boolean;
}

const cardinalNames: Record<number, string> = { 0: 'N', 90: 'E', 180: 'S', 270: 'W' };

/** The twelve labels, one each 30 degrees, from north clockwise. */
export const dialLabels: readonly DialLabel[] = Array.from({ length: 12 }, (_, k) => {
  const angle = 30 * k;
  const name = cardinalNames[angle];
  return { angle, text: name ?? String(angle), cardinal: name !== undefined };
});

/** Offset of a label's centre from the dial's centre, x to the right and y downwards. */
export function labelOffset(angle: number, heading: number): { x: number; y: number } {
  const c = angle * degToRad - heading * degToRad;
  return { x: Math.sin(c) * labelRadius, y: -Math.cos(c) * labelRadius };
}

export interface TickSegment {
  major: boolean;
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** The 36 ticks of the degree ring, one each 10 degrees, turned against the heading. */
export function tickSegments(heading: number, width: number, height: number): TickSegment[] {
  const cx = width / 2;
  const cy = height / 2;
  const outer = width / 2 - 3;
  return Array.from({ length: 36 }, (_, i) => {
    const d = i * 10;
    const major = d % 30 === 0;
    const inner = outer - (major ? 14 : 7);
    const c = (d - heading) * degToRad;
    const sin = Math.sin(c);
    const cos = Math.cos(c);
    return {
      major,
      from: { x: cx + sin * outer, y: cy - cos * outer },
      to: { x: cx + sin * inner, y: cy - cos * inner },
    };
  });
}
