/*
 * Checks the clock and date helpers of the prayer screens against fixed moments on a single day.
 * Inputs and expected moments are both built from local date parts, so the cases do not hinge on
 * the machine's time zone. The prayer table is the one the test backend serves, and the wording
 * comes from the real English and Malay strings.
 */
import { describe, expect, it } from 'vitest';
import type { StringKey } from '#/strings';
import { translate } from '#/translate';
import { dayTimes } from './testing/prayerBackend';
import { countdown, dateOnly, formatAmPm, formatSelectedDate, isoDate, nextPrayer } from './prayerClock';

const en = (key: StringKey) => translate(key, 'en', null);
const ms = (key: StringKey) => translate(key, 'ms', null);

/** 7 March 2025, a Friday, at the given local time. */
const at = (h: number, m: number, s = 0, msec = 0) => new Date(2025, 2, 7, h, m, s, msec);

const day = dayTimes;

describe('nextPrayer', () => {
  it.each([
    ['before fajr, past imsak', at(5, 50), 'fajr', at(5, 58)],
    ['after syuruk and dhuha, which never count', at(7, 40), 'dhuhr', at(13, 20)],
    ['exactly at dhuhr', at(13, 20), 'asr', at(16, 35)],
    ['a millisecond before dhuhr', at(13, 19, 59, 999), 'dhuhr', at(13, 20)],
  ])('%s gives the next of the five', (_label, now, key, time) => {
    expect(nextPrayer(day, now)).toEqual({ key, at: time });
  });

  it.each([
    ['after isha has begun', day, at(20, 34)],
    ['late at night', day, at(23, 59)],
    ['when no time parses', { fajr: '', dhuhr: 'noon', asr: '1635' }, at(4, 0)],
  ])('is none %s (tomorrow is never taken)', (_label, times, now) => {
    // None of the three texts in the last row parses, so the search runs through all five keys and
    // falls out with null.
    expect(nextPrayer(times, now)).toBeNull();
  });

  it('honours seconds and skips a missing or unreadable time', () => {
    // An unreadable fajr is passed over instead of ending the search. At 13:20:30 dhuhr is no
    // longer strictly later than now, so asr is taken.
    const times = { fajr: 'dawn', dhuhr: '13:20:30', asr: '16:35' };
    expect(nextPrayer(times, at(13, 20, 10))).toEqual({ key: 'dhuhr', at: at(13, 20, 30) });
    expect(nextPrayer(times, at(13, 20, 30))).toEqual({ key: 'asr', at: at(16, 35) });
  });
});

describe('countdown', () => {
  it.each([
    [at(10, 0), at(12, 5), '2 hr 5 min'],
    [at(10, 0), at(10, 45, 59), '45 min'],
    [at(10, 0), at(10, 0, 59), '0 min'],
    [at(10, 0), at(10, 0), '0 min'],
    [at(10, 0), at(11, 0), '1 hr 0 min'],
    [at(10, 0, 1), at(10, 0), ''],
  ])('from %s to %s reads %j', (now, target, text) => {
    // The rows read now then target, but the function takes the target first. From 10:00 to 12:05
    // is 125 minutes: 2 whole hours, and 125 % 60 leaves 5. Leftover seconds are cut, not rounded,
    // and one second past the target already gives the empty text.
    expect(countdown(target, now, en)).toBe(text);
  });

  it('uses the Malay hour unit', () => {
    expect(countdown(at(13, 12), at(12, 0), ms)).toBe('1 j 12 min');
  });
});

describe('formatAmPm', () => {
  it.each([
    ['05:58', '5:58 AM'],
    ['13:20', '1:20 PM'],
    ['00:15', '12:15 AM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['19:24:00', '7:24 PM'],
    ['-1:30', '11:30 AM'],
    ['13:5x', '1:5x PM'],
    ['', ''],
    ['1320', '1320'],
    ['noon:00', 'noon:00'],
  ])('%j reads %j', (text, expected) => {
    // Only the hour is interpreted; the minutes are copied as they stand, so "5x" survives, and a
    // third piece is dropped. For "-1:30" the remainder -1 is lifted by 12 to 11, and -1 is below
    // 12, hence AM.
    expect(formatAmPm(text)).toBe(expected);
  });
});

describe('dates', () => {
  it('writes the year, month and day zero-padded', () => {
    expect(isoDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    const early = new Date(2025, 11, 31);
    // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999.
    early.setFullYear(5);
    expect(isoDate(early)).toBe('0005-12-31');
  });

  it('takes a date-time to local midnight of the same day', () => {
    expect(dateOnly(at(23, 59, 59, 999))).toEqual(new Date(2025, 2, 7));
  });

  it('names the weekday, the day and the month in the language in use', () => {
    expect(formatSelectedDate(new Date(2025, 2, 7), en)).toBe('Friday, 7 March');
    expect(formatSelectedDate(new Date(2025, 2, 7), ms)).toBe('Jumaat, 7 Mac');
    // Sunday is day 0 in JavaScript but weekday 7 in the string keys: (0 + 6) % 7 + 1.
    expect(formatSelectedDate(new Date(2025, 2, 9), en)).toBe('Sunday, 9 March');
    expect(formatSelectedDate(new Date(2025, 11, 1), ms)).toBe('Isnin, 1 Disember');
  });
});
