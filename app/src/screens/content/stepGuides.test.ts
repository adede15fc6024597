/*
 * Checks that the three guides and the string table agree, since the keys are built by cast and
 * the compiler cannot verify them. It also checks that icon names and drawings match one to one
 * within a guide.
 */
import { describe, expect, it } from 'vitest';
import { strings } from '#/strings';
import { guideKey, solatGuide, type StepGuide, stepKey, umrahGuide, wuduGuide } from './stepGuides';

/**
 * The step counts are written by hand, so adding or dropping an icon fails until the count here is
 * changed too.
 */
const guides: Array<[StepGuide, number]> = [
  [wuduGuide, 10],
  [solatGuide, 11],
  [umrahGuide, 4],
];

describe.each(guides)('the $prefix guide', (guide, steps) => {
  it(`has ${steps} steps, each with both texts in the table, and no text for a step beyond them`, () => {
    expect(guide.icons).toHaveLength(steps);
    for (let n = 1; n <= steps; n++) {
      expect(strings).toHaveProperty(stepKey(guide, n, 'title'));
      expect(strings).toHaveProperty(stepKey(guide, n, 'body'));
    }
    expect(strings).not.toHaveProperty(stepKey(guide, steps + 1, 'title'));
  });

  it('has its title, intro, order note and disclaimer in the table', () => {
    for (const text of ['title', 'intro', 'order_note', 'disclaimer'] as const) {
      expect(strings).toHaveProperty(guideKey(guide, text));
    }
  });

  it('draws each icon name with one glyph, the same wherever the name repeats', () => {
    const drawings = new Map<string, Set<string>>();
    for (const { name, svg } of guide.icons) drawings.set(name, (drawings.get(name) ?? new Set()).add(svg));
    for (const [name, svgs] of drawings) expect(svgs.size, name).toBe(1);
    // The reverse check: two names sharing one drawing would leave fewer drawings than names.
    // solatGuide has 11 icons but 9 names, so 9 drawings are expected.
    expect(new Set(guide.icons.map((i) => i.svg)).size).toBe(drawings.size);
  });
});
