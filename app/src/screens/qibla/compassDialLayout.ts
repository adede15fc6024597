import { appColors } from '#/theme/colors';

/** Side of the square the dial is drawn in. */
export const dialSize = 300;
/** Distance of the twelve labels' centres from the dial's centre. */
export const labelRadius = 122;
/** The hint colour is white at 60 %; ticks and labels set their own alpha on that white. */
export const hintWhite = appColors.text;

const degToRad = Math.PI / 180;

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

/** Where a label's centre stands from the dial's centre at `heading`, x to the right and y downwards. */
export function labelOffset(angle: number, heading: number): { x: number; y: number } {
  const c = (angle - heading) * degToRad;
  return { x: Math.sin(c) * labelRadius, y: -Math.cos(c) * labelRadius };
}

export interface TickSegment {
  major: boolean;
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** The 36 ticks of the degree ring, one each 10 degrees, north up. */
export function tickSegments(width: number, height: number): TickSegment[] {
  const cx = width / 2;
  const cy = height / 2;
  const outer = width / 2 - 3;
  return Array.from({ length: 36 }, (_, i) => {
    const d = i * 10;
    const major = d % 30 === 0;
    const inner = outer - (major ? 14 : 7);
    const c = d * degToRad;
    const sin = Math.sin(c);
    const cos = Math.cos(c);
    return {
      major,
      from: { x: cx + sin * outer, y: cy - cos * outer },
      to: { x: cx + sin * inner, y: cy - cos * inner },
    };
  });
}
