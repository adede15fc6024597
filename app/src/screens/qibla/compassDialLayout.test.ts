import { describe, expect, it } from 'vitest';
import { dialLabels, labelOffset, needleTurn, tickSegments } from './compassDialLayout';

describe('compass dial layout', () => {
  it.each([
    [292.5, 0, 292.5],
    [292.5, 300, 352.5],
    [292.5, 292.5, 0],
    [10, 350, 20],
  ])('turns the needle for bearing %d at heading %d by %d degrees', (bearing, heading, turn) => {
    expect(needleTurn(bearing, heading)).toBeCloseTo(turn, 10);
  });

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

  it.each([
    ['N', 0, 0, { x: 0, y: -122 }],
    ['E', 90, 0, { x: 122, y: 0 }],
    ['N', 0, 90, { x: -122, y: 0 }],
    ['E', 90, 90, { x: 0, y: -122 }],
  ])('puts %s (at %d°) for heading %d at %o from the centre', (_name, angle, heading, expected) => {
    const offset = labelOffset(angle, heading);
    expect(offset.x).toBeCloseTo(expected.x, 9);
    expect(offset.y).toBeCloseTo(expected.y, 9);
  });

  it('has 36 ticks, 12 of them major, reaching in 14 or 7 from radius 147', () => {
    const ticks = tickSegments(0, 300, 300);
    expect(ticks).toHaveLength(36);
    expect(ticks.filter((t) => t.major)).toHaveLength(12);
    expect(ticks.map((t, i) => (t.major ? i * 10 : -1)).filter((d) => d >= 0)).toEqual(
      Array.from({ length: 12 }, (_, k) => k * 30),
    );
    const [north, tenDegrees] = ticks;
    expect(north).toEqual({ major: true, from: { x: 150, y: 3 }, to: { x: 150, y: 17 } });
    expect(Math.hypot(tenDegrees!.to.x - 150, tenDegrees!.to.y - 150)).toBeCloseTo(140, 9);
  });

  it('turns the ticks against the heading', () => {
    // At heading 90 the dial's 0° tick points left.
    const [north] = tickSegments(90, 300, 300);
    expect(north!.from.x).toBeCloseTo(3, 9);
    expect(north!.from.y).toBeCloseTo(150, 9);
  });
});
