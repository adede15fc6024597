/*
 * Checks the pure arithmetic and naming rules of picture scaling, which need no browser.
 */
import { describe, expect, it } from 'vitest';
import { fitWidth, jpegFileName } from './imageScaling';

describe('fitWidth', () => {
  // 4000 * 800 / 3000 = 1066.67 rounds to 1067; 3 * 800 / 8000 = 0.3 would round to 0 and is
  // raised to 1, since a canvas without height cannot be encoded.
  it.each([
    [1600, 1000, { width: 800, height: 500 }],
    [3000, 4000, { width: 800, height: 1067 }],
    [800, 600, { width: 800, height: 600 }],
    [400, 900, { width: 400, height: 900 }],
    [8000, 3, { width: 800, height: 1 }],
  ])('%d x %d fits as %o', (width, height, expected) => {
    expect(fitWidth(width, height, 800)).toEqual(expected);
  });
});

describe('jpegFileName', () => {
  // Only the last extension goes; ".png" leaves an empty base, so "picture" stands in.
  it.each([
    ['me.png', 'me.jpg'],
    ['holiday.photo.webp', 'holiday.photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
