/*
 * Checks that the app's table of Islamic days matches, character for character, what the build
 * script generates.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appModule, islamicDays, islamicDaysModule } from '../../scripts/buildIslamicDays.ts';

describe("the app's table of Islamic days", () => {
  it('is what the script writes from the hijri calendar now (run npm run islamic-days -w server)', () => {
    expect(fs.readFileSync(appModule, 'utf8')).toBe(islamicDaysModule());
  });

  // Twelve lunar months span about 354 days, so a date in early January can return in late
  // December.
  it('lists a day twice in a year that its hijri date reaches twice', () => {
    // 27 Rejab comes on 6 January and again on 26 December 2027.
    expect(islamicDays(2027, 2027).filter((d) => d.titleKey === 'islamic_day_israk_mikraj')).toHaveLength(2);
  });
});
