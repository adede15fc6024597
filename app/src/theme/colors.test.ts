import { describe, expect, it } from 'vitest';
import { appColors, withOpacity } from './colors';

describe('withOpacity', () => {
  it.each([
    [appColors.primary, 0.12, 'rgba(20, 133, 106, 0.12)'],
    [appColors.gold, 0.28, 'rgba(201, 162, 75, 0.28)'],
    // The hint colour is white at 60 %; its own opacity is replaced, not multiplied.
    [appColors.hint, 0.12, 'rgba(255, 255, 255, 0.12)'],
  ])('%s at %f', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
