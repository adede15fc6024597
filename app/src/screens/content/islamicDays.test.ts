/*
 * Pins down the list of Islamic days: which rows appear on a given date, which one is highlighted,
 * and how dates and countdowns read in two languages. Most row tests go through seenOn, which
 * reduces the rows to what a user would see. They run against the shipped table, so a change to
 * its dates can alter the expected counts and positions here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StringKey } from '#/strings';
import { translate } from '#/translate';
import {
  countdownLabel,
  dateLine,
  daysBetween,
  islamicDates,
  islamicDayRows,
  startOfDay,
} from './islamicDays';

/**
 * The translators are bound to a fixed language, so the expected texts do not depend on any app
 * setting.
 */
const english = (key: StringKey) => translate(key, 'en', null);
const malay = (key: StringKey) => translate(key, 'ms', null);

/** What the screen shows on a given local date and time: passed marks, highlight, countdown. */
function seenOn(year: number, month: number, dayOfMonth: number, hour = 9) {
  // The month is given from 1 and shifted to the 0-based month Date expects. The time, such as
  // 23:30 for hour 23, is cut off by startOfDay, so late and early hours must give the same rows
  // as any other time of that day.
  const rows = islamicDayRows(startOfDay(new Date(year, month - 1, dayOfMonth, hour, 30)));
  // The countdown gathers labels from all rows rather than the first found, so a second row with
  // daysLeft would fail the comparison. The highlighted index is -1 when no row is marked.
  return {
    passed: rows.map((r) => r.passed),
    highlighted: rows.findIndex((r) => r.highlighted),
    countdown: rows.flatMap((r) => (r.daysLeft === null ? [] : [countdownLabel(r.daysLeft, english)])),
  };
}

describe('islamicDayRows', () => {
  it('on 17 January 2026 highlights the first day with "Today" and marks nothing passed', () => {
    // The 17 rows are 8 days of 2026 followed by 9 of 2027. A day equal to today is not yet
    // passed, even at 23:30, and counts as 0 days away.
    expect(seenOn(2026, 1, 17, 23)).toEqual({
      passed: Array(17).fill(false),
      highlighted: 0,
      countdown: ['Today'],
    });
  });

  it('on 18 January 2026 marks the first day passed and counts 32 days to 19 February', () => {
    // 13 days remain in January after the 18th, and 19 more lead to 19 February: 32.
    expect(seenOn(2026, 1, 18, 0)).toEqual({
      passed: [true, ...Array(16).fill(false)],
      highlighted: 1,
      countdown: ['in 32d'],
    });
  });

  it("after 25 August 2026 the year's days are passed and the next year's first day is highlighted", () => {
    // Index 8 is the first row of 2027, right after the eight of 2026. From 26 August, 127 days
    // lead to 31 December and 6 more to 6 January 2027: 133.
    expect(seenOn(2026, 8, 26)).toEqual({
      passed: [...Array(8).fill(true), ...Array(9).fill(false)],
      highlighted: 8,
      countdown: ['in 133d'],
    });
    // The target is the same day: 11 days to the end of December plus 6 make 17.
    expect(seenOn(2026, 12, 20)).toMatchObject({ highlighted: 8, countdown: ['in 17d'] });
  });

  it('on 25 August 2026 itself still highlights the last day of the year', () => {
    expect(seenOn(2026, 8, 25, 23)).toMatchObject({ highlighted: 7, countdown: ['Today'] });
  });

  it('before 17 January 2026 highlights the first day with the days until it', () => {
    // Seen from 2025, the two years listed are 2025 and 2026. The table has nothing for 2025, so
    // only the 8 rows of 2026 remain. The countdown is 30 days to 31 December plus 17.
    expect(seenOn(2025, 12, 1)).toEqual({
      passed: Array(8).fill(false),
      highlighted: 0,
      countdown: ['in 47d'],
    });
  });

  it("lists the current year's days and the next year's, whichever the year", () => {
    // Month 4 is May, since Date counts months from 0. The set drops repeated years, leaving just
    // the two that may appear.
    const years = islamicDayRows(new Date(2030, 4, 1)).map((r) => r.day.date.getFullYear());
    expect(new Set(years)).toEqual(new Set([2030, 2031]));
    expect(islamicDayRows(new Date(2030, 4, 1)).find((r) => r.highlighted)?.day.date).toEqual(
      new Date(2030, 4, 4),
    );
  });

  it('sorts the table by date, earliest first', () => {
    // The copy matters because reverse works in place and would otherwise reorder the shared table
    // for the tests that follow.
    const shuffled = [...islamicDates].reverse();
    const rows = islamicDayRows(new Date(2026, 0, 1), shuffled);
    // Rows for 2026 reach through 2027. The expected side is only filtered, not sorted, so this
    // also requires the shipped table to be in date order.
    expect(rows.map((r) => r.day)).toEqual(islamicDates.filter((d) => d.date.getFullYear() <= 2027));
  });
});

describe('islamicDates', () => {
  it("holds 2026's days exactly as JAKIM announced them", () => {
    const in2026 = islamicDates.filter((d) => d.date.getFullYear() === 2026);
    expect(in2026.map((d) => [d.date, d.titleKey, d.hijri])).toEqual([
      [new Date(2026, 0, 17), 'islamic_day_israk_mikraj', '27 Rejab 1447H'],
      [new Date(2026, 1, 19), 'islamic_day_awal_ramadan', '1 Ramadan 1447H'],
      [new Date(2026, 2, 7), 'islamic_day_nuzul_quran', '17 Ramadan 1447H'],
      [new Date(2026, 2, 21), 'islamic_day_aidilfitri', '1 Syawal 1447H'],
      [new Date(2026, 4, 18), 'islamic_day_awal_zulhijjah', '1 Zulhijjah 1447H'],
      [new Date(2026, 4, 27), 'islamic_day_aidiladha', '10 Zulhijjah 1447H'],
      [new Date(2026, 5, 17), 'islamic_day_awal_muharram', '1 Muharam 1448H'],
      [new Date(2026, 7, 25), 'islamic_day_maulidur_rasul', '12 Rabiulawal 1448H'],
    ]);
  });

  it('has every one of the eight days in each year through 2030 at least', () => {
    const keys = new Set(islamicDates.map((d) => d.titleKey));
    expect(keys.size).toBe(8);
    for (let year = 2026; year <= 2030; year++) {
      // A set is used because a title can occur twice in one Gregorian year: 2027 has nine rows
      // for eight titles.
      const inYear = new Set(
        islamicDates.filter((d) => d.date.getFullYear() === year).map((d) => d.titleKey),
      );
      expect(inYear, String(year)).toEqual(keys);
    }
  });
});

describe('dateLine', () => {
  it('names the weekday of every date as announced', () => {
    const in2026 = islamicDates.filter((d) => d.date.getFullYear() === 2026);
    // The weekday is the part of the line before the first comma. Checking it against the
    // announcement would reveal a date that is off by a day.
    const weekdays = in2026.map((d) => dateLine(d, english).split(',')[0]);
    expect(weekdays).toEqual([
      'Saturday',
      'Thursday',
      'Saturday',
      'Saturday',
      'Monday',
      'Wednesday',
      'Wednesday',
      'Tuesday',
    ]);
  });

  it('reads in English and Malay', () => {
    const first = islamicDates[0]!;
    expect(dateLine(first, english)).toBe('Saturday, 17 January 2026 · 27 Rejab 1447H');
    expect(dateLine(first, malay)).toBe('Sabtu, 17 Januari 2026 · 27 Rejab 1447H');
  });
});

describe('countdownLabel', () => {
  it.each([
    [0, english, 'Today'],
    [0, malay, 'Hari ini'],
    [12, english, 'in 12d'],
    [12, malay, 'dalam 12h'],
  ])('%i days → %s', (days, t, label) => {
    expect(countdownLabel(days, t)).toBe(label);
  });
});

describe('daysBetween', () => {
  const zone = process.env['TZ'];
  // An unset TZ has to be deleted, because assigning undefined to an environment variable stores
  // the text "undefined".
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('counts calendar days across a change of the clocks', () => {
    process.env['TZ'] = 'Europe/Berlin'; // clocks go forward on 29 March 2026: that day has 23 hours
    // These two midnights are only 47 hours apart, so dividing milliseconds by a day and rounding
    // down would give 1.
    expect(daysBetween(new Date(2026, 2, 28), new Date(2026, 2, 30))).toBe(2);
    // The opposite case: 25 October 2026 has 25 hours, which makes 49 hours between the midnights,
    // still 2 days.
    expect(daysBetween(new Date(2026, 9, 24), new Date(2026, 9, 26))).toBe(2);
  });
});
