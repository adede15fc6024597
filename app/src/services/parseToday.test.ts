/*
 * Feeds well-formed and damaged time texts to parseToday against one fixed moment and compares the
 * resulting local dates.
 */
import { describe, expect, it } from 'vitest';
import { parseToday } from './parseToday';

/**
 * Month 2 is March. The non-zero seconds and milliseconds would show up in a result that failed to
 * reset them.
 */
const now = new Date(2025, 2, 7, 21, 45, 12, 345);

describe('parseToday', () => {
  it.each<[string | null | undefined, Date | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['1320', null],
    ['05:58', new Date(2025, 2, 7, 5, 58)],
    ['19:24:07', new Date(2025, 2, 7, 19, 24, 7)],
    ['19:24:07:99', new Date(2025, 2, 7, 19, 24, 7)],
    ['ab:30', new Date(2025, 2, 7, 0, 30)],
    ['13:', new Date(2025, 2, 7, 13, 0)],
    ['13:2.5', new Date(2025, 2, 7, 13, 0)],
    [' 6 : 05 ', new Date(2025, 2, 7, 6, 5)],
    ['99999999999999999999:00', new Date(2025, 2, 7, 0, 0)],
  ])('reads %j as %s on the current day', (text, expected) => {
    expect(parseToday(text, now)).toEqual(expected);
  });
});
