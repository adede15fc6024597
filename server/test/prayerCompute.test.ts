/*
 * Holds the computed prayer times, the Hijri dates and the parsing of e-Solat's date text against
 * known answers. The modules are called directly with no server or database, and the calibration
 * is loaded once and shared by the time and coefficient checks. A computed day comes from a point,
 * a parsed date and the coefficients of a zone, so a wrong calibration shows up here as shifted
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { loadCalibration } from '../src/services/calibration.ts';
import { hijriFor, hijriText } from '../src/services/hijri.ts';
import { parseJakimDate } from '../src/services/jakimTimetable.ts';
import { clockSeconds, parseIsoDate } from '../src/services/malaysianDate.ts';
import { computeDay } from '../src/services/prayerCompute.ts';

const calibration = loadCalibration();
const wly01 = { lat: 3.1412, lng: 101.68653 };
const sbh07 = { lat: 5.9749, lng: 116.0724 };

describe('computed times', () => {
  // Days of JAKIM's 2024 timetable and e-Solat answers of other years: imsak, fajr, syuruk, dhuhr, asr, maghrib, isha.
  it.each([
    ['WLY01', '2024-01-01', wly01, '05:56 06:06 07:17 13:19 16:42 19:16 20:31'],
    ['WLY01', '2024-06-21', wly01, '05:42 05:52 07:05 13:18 16:44 19:27 20:43'],
    ['WLY01', '2023-08-13', wly01, '05:51 06:01 07:11 13:21 16:38 19:27 20:39'],
    ['SBH07', '2024-03-20', sbh07, '05:02 05:12 06:20 12:25 15:34 18:28 19:37'],
  ])('%s on %s', (code, date, point, expected) => {
    const t = computeDay(point, parseIsoDate(date)!, calibration.zones[code]!.coefficients);
    // Cuts each time to HH:MM, so seconds are dropped and not rounded before the comparison.
    const got = [t.imsak, t.fajr, t.syuruk, t.dhuhr, t.asr, t.maghrib, t.isha].map((s) => s.slice(0, 5));
    const want = expected.split(' ');
    const minutes = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));
    // Together with the next check this lets at most one of the seven times differ, and by one
    // minute only: 06:07 for 06:06 passes once, while two such differences leave five exact
    // matches and fail.
    got.forEach((g, k) => expect(Math.abs(minutes(g) - minutes(want[k]!))).toBeLessThanOrEqual(1));
    expect(got.filter((g, k) => g === want[k]).length).toBeGreaterThanOrEqual(6);
    // Compared on the uncut strings, so dhuha must come exactly 1680 seconds after syuruk.
    expect(clockSeconds(t.dhuha)! - clockSeconds(t.syuruk)!).toBe(28 * 60);
  });

  it("has coefficients for every zone, the typical zone's where the timetable has too few days", () => {
    expect(Object.keys(calibration.zones)).toHaveLength(60);
    // KDH03's rows are all known faults of the timetable: it must borrow too, never run uncalibrated.
    expect(['KDH02', 'KDH03', 'PHG07', 'PNG01'].map((z) => Boolean(calibration.zones[z]!.typical))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Each coefficient list must be as long as the feature list, since a coefficient belongs to a
    // feature by its position; a shorter or longer list would no longer line up.
    for (const zone of Object.values(calibration.zones))
      expect(Object.values(zone.coefficients).every((c) => c.length === calibration.features.length)).toBe(
        true,
      );
  });
});

describe('hijri dates', () => {
  // Month starts as JAKIM published or announced them (e-Solat answers, the 2024 timetable, the 2026 calendar).
  it.each([
    ['2022-10-27', '1 Rabiulakhir 1444H'],
    ['2023-08-13', '26 Muharam 1445H'],
    ['2024-01-12', '30 Jamadilakhir 1445H'],
    ['2024-03-12', '1 Ramadan 1445H'],
    ['2024-04-10', '1 Syawal 1445H'],
    ['2024-06-17', '10 Zulhijjah 1445H'],
    ['2024-12-08', '6 Jamadilakhir 1446H'],
    ['2026-01-17', '27 Rejab 1447H'],
    ['2026-02-19', '1 Ramadan 1447H'],
    ['2026-03-21', '1 Syawal 1447H'],
    ['2026-05-27', '10 Zulhijjah 1447H'],
    ['2026-06-17', '1 Muharam 1448H'],
    ['2026-08-25', '12 Rabiulawal 1448H'],
  ])('%s is %s', (date, hijri) => {
    expect(hijriText(hijriFor(parseIsoDate(date)!))).toBe(hijri);
  });
});

describe("e-Solat's dates", () => {
  // Malay and English month names are both read, as Ogos and Aug show, and a day may have one
  // digit or two.
  it.each([
    ['13-Aug-2023', '2023-08-13'],
    ['13-Ogos-2023', '2023-08-13'],
    ['05-Mac-2025', '2025-03-05'],
    ['31-Dis-2025', '2025-12-31'],
    ['1-Mei-2025', '2025-05-01'],
  ])('reads %s', (text, iso) => {
    const d = parseJakimDate(text)!;
    expect(`${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`).toBe(iso);
  });

  // The first has the right form but names a day that does not exist, so the parser has to check
  // the calendar as well as the pattern. An ISO date is refused too, although the other tests use
  // that form through parseIsoDate.
  it.each(['31-Feb-2025', '13-Xyz-2023', '2023-08-13', ''])('refuses %s', (text) => {
    expect(parseJakimDate(text)).toBeUndefined();
  });
});
