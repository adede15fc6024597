/*
 * Checks the dial's pure geometry without a canvas: the label table, the tick segments and the
 * label offsets. Distances are for the 300 square, whose centre is (150, 150), with y growing
 * downwards.
 */
import { describe, expect, it } from 'vitest';
import { dialLabels, labelOffset, tickSegments } from './compassDialLayout';

describe('compass dial layout', () => {
  it('names the cardinal points and numbers the others', () => {
    expect(dialLabels.map((l) => l.text)).toEqual([
      'N',
      '30',
      '60',
      'E',
      '120',
      '150',
      'S',
      '210',
      '240',
      'W',
      '300',
      '330',
    ]);
    expect(dialLabels.filter((l) => l.cardinal).map((l) => l.angle)).toEqual([0, 90, 180, 270]);
  });

  it('has 36 ticks, 12 of them major, reaching in 14 or 7 from radius 147', () => {
    const ticks = tickSegments(300, 300);
    expect(ticks).toHaveLength(36);
    expect(ticks.filter((t) => t.major)).toHaveLength(12);
    // Turns major ticks into their degrees and the rest into -1, which the filter drops, leaving
    // 0, 30 and so on to 330.
    expect(ticks.map((t, i) => (t.major ? i * 10 : -1)).filter((d) => d >= 0)).toEqual(
      Array.from({ length: 12 }, (_, k) => k * 30),
    );
    const [north, tenDegrees] = ticks;
    // 150 - 147 = 3 for the outer end, and 3 + 14 = 17 for the inner.
    expect(north).toEqual({ major: true, from: { x: 150, y: 3 }, to: { x: 150, y: 17 } });
    expect(Math.hypot(tenDegrees!.to.x - 150, tenDegrees!.to.y - 150)).toBeCloseTo(140, 9);
  });

  // The last row gives 30 - 390 = -360, a full turn, so headings past 360 need no wrapping.
  it.each([
    { angle: 0, heading: 0, x: 0, y: -122 },
    { angle: 90, heading: 0, x: 122, y: 0 },
    { angle: 0, heading: 90, x: -122, y: 0 },
    { angle: 30, heading: 390, x: 0, y: -122 },
  ])('places the label at $angle for heading $heading', ({ angle, heading, x, y }) => {
    const offset = labelOffset(angle, heading);
    expect(offset.x).toBeCloseTo(x, 9);
    expect(offset.y).toBeCloseTo(y, 9);
  });
});
