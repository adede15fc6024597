import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  calibratedDay,
  fitCalibration,
  loadCalibration,
  predicted,
  samplesFor,
  superseded,
} from '../../src/prayer/calibration.ts';
import { hijriFor, hijriText } from '../../src/prayer/hijri.ts';
import { parseJakimDate, readTimetable, type TimetableDay } from '../../src/prayer/jakimTimetable.ts';
import { addDays, type CalendarDate, clockSeconds, parseIsoDate } from '../../src/prayer/malaysianDate.ts';
import {
  type CalibratedPrayer,
  calibratedPrayers,
  type MonthStep,
  monthStepDifferences,
  monthStepSeconds,
  prayerFeatures,
} from '../../src/prayer/prayerCompute.ts';
import { measureAccuracy } from '../../src/prayer/timesAccuracy.ts';

const calibration = loadCalibration();
const wly01 = { lat: 3.1412, lng: 101.68653 };
const sbh07 = { lat: 5.9749, lng: 116.0724 };
// Zones that had no 2024 timetable, and Gunung Kinabalu, whose sunrise and sunset JAKIM computes anew since 2025.
const png01 = { lat: 5.41123, lng: 100.33543 };
const kdh03 = { lat: 6.25844, lng: 100.61264 };
const sbh06 = { lat: 6.07458, lng: 116.5582 };

describe('computed times', () => {
  // Days of JAKIM's 2024 timetable and e-Solat answers of other years: imsak, fajr, syuruk, dhuhr, asr, maghrib, isha.
  it.each([
    ['WLY01', '2024-01-01', wly01, '05:56 06:06 07:17 13:19 16:42 19:16 20:31'],
    ['WLY01', '2024-06-21', wly01, '05:42 05:52 07:05 13:18 16:44 19:27 20:43'],
    ['WLY01', '2023-08-13', wly01, '05:51 06:01 07:11 13:21 16:38 19:27 20:39'],
    ['SBH07', '2024-03-20', sbh07, '05:02 05:12 06:20 12:25 15:34 18:28 19:37'],
    ['PNG01', '2025-06-01', png01, '05:40 05:50 07:03 13:19 16:44 19:30 20:46'],
    ['KDH03', '2025-09-10', kdh03, '05:51 06:01 07:06 13:17 16:19 19:21 20:31'],
    ['SBH06', '2025-06-01', sbh06, '04:33 04:43 05:50 12:13 15:38 18:34 19:41'],
  ])('%s on %s', (code, date, point, expected) => {
    const t = calibratedDay(calibration, { code, ...point }, parseIsoDate(date)!);
    const got = [t.imsak, t.fajr, t.syuruk, t.dhuhr, t.asr, t.maghrib, t.isha].map((s) => s.slice(0, 5));
    const want = expected.split(' ');
    const minutes = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));
    got.forEach((g, k) => expect(Math.abs(minutes(g) - minutes(want[k]!))).toBeLessThanOrEqual(1));
    expect(got.filter((g, k) => g === want[k]).length).toBeGreaterThanOrEqual(6);
    expect(clockSeconds(t.dhuha)! - clockSeconds(t.syuruk)!).toBe(28 * 60);
  });

  it('has coefficients for every zone: PHG07 those of PHG02, the zone it was split from', () => {
    expect(Object.keys(calibration.zones)).toHaveLength(60);
    expect(Object.entries(calibration.zones).filter(([, z]) => z.typical)).toEqual([]);
    expect(calibration.zones.PHG07).toMatchObject({ days: 0, borrowedFrom: 'PHG02' });
    expect(calibration.zones.PHG07!.coefficients).toEqual(calibration.zones.PHG02!.coefficients);
    expect(calibration.zones.SBH06!.newestYearOnly).toEqual(['syuruk', 'maghrib']);
    for (const zone of Object.values(calibration.zones))
      expect(Object.values(zone.coefficients).every((c) => c.length === calibration.features.length)).toBe(
        true,
      );
  });
});

describe('calibration over two years', () => {
  const point = { lat: 3.8077, lng: 103.326 };
  const zones = [
    { code: 'PHG02', ...point },
    { code: 'PHG07', lat: 2.81667, lng: 103.48333 },
  ];
  /** Every third day of a year as JAKIM would publish it: a minute after the astronomical time, moved by shift. */
  function year(y: number, shift: Partial<Record<CalibratedPrayer, number>>): TimetableDay[] {
    return Array.from({ length: 122 }, (_, k) => {
      const date = addDays({ year: y, month: 1, day: 1 }, 3 * k);
      const f = prayerFeatures(point, date);
      const seconds = Object.fromEntries(
        calibratedPrayers.map((p) => [p, Math.ceil((f[p].seconds + 60 + (shift[p] ?? 0)) / 60) * 60]),
      ) as Record<CalibratedPrayer, number>;
      return {
        zone: 'PHG02',
        date,
        hijri: '',
        seconds: { ...seconds, imsak: seconds.fajr - 600 },
        faulty: new Set(),
      };
    });
  }

  it('fits a prayer whose method changed on the newest year alone, and keeps steady ones on both', () => {
    // From 2025: sunrise seven minutes earlier, as on a summit; asar six seconds later, as from a reference
    // point moved by a kilometre and a half.
    const newer = samplesFor(year(2025, { syuruk: -420, asr: 6 }), zones);
    const older = samplesFor(year(2024, {}), zones);
    const fit = fitCalibration([...older, ...newer], zones, 'two years');
    expect(fit.zones.PHG02).toMatchObject({
      days: 244,
      years: [2024, 2025],
      newestYearOnly: ['syuruk', 'asr'],
    });
    const onNewer = measureAccuracy(newer, fit).byPrayer;
    const onOlder = measureAccuracy(older, fit).byPrayer;
    for (const p of calibratedPrayers) expect([p, onNewer[p].equal]).toEqual([p, 122]);
    // A move of seconds already costs the other year some of its days.
    expect(onOlder.asr.equal).toBeLessThan(122);
    expect(onOlder.dhuhr.equal).toBe(122);
    expect(fit.zones.PHG07).toMatchObject({ days: 0, borrowedFrom: 'PHG02' });
  });

  it.each([
    ['fajr', 2024, true],
    ['imsak', 2024, true],
    ['dhuhr', 2024, false],
    ['imsak', 2025, false],
  ] as const)("where fajr moved, the older year's %s of %i is superseded: %s", (prayer, y, expected) => {
    const fit = fitCalibration(
      [...samplesFor(year(2024, {}), zones), ...samplesFor(year(2025, { fajr: 8 }), zones)],
      zones,
      'two years',
    );
    const day = year(y, {})[0]!;
    expect(superseded(fit, day, prayer)).toBe(expected);
  });
});

describe("JAKIM's timetable exports", () => {
  it('reads the short export, without imsak, and leaves out the faulty fields listed, not the rows present', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-timetable-'));
    const file = path.join(dir, 'times.csv');
    const faults = path.join(dir, 'faults.csv');
    fs.writeFileSync(
      file,
      'zone,date,fajr,syuruk,dhuhr,asr,maghrib,isha\nNGS01,2025-10-08,05:49,07:00,13:04,04:13,07:01,08:11\nNGS01,2025-10-09,05:49,07:00,13:04,16:13,,20:11\n',
    );
    fs.writeFileSync(
      faults,
      [
        'file,zone,date_from,date_to,fields,observed,note',
        'x,NGS01,2025-10-08,2025-10-08,asr;maghrib;isha,,12 hours early',
        // A record of absent rows over a span that holds a present one is no fault of that row.
        'x,NGS01,2025-01-01,2025-12-31,all,"rows missing","only 2 days present"',
        'x,ALL,2025-10-08,2025-10-08,all,"zone absent",',
      ].join('\n'),
    );
    const [day, ...rest] = readTimetable(file, faults);
    // The day with a missing maghrib is no day at all.
    expect(rest).toEqual([]);
    expect(day).toMatchObject({ zone: 'NGS01', date: { year: 2025, month: 10, day: 8 } });
    expect(day!.seconds.fajr).toBe(5 * 3600 + 49 * 60);
    expect([...day!.faulty].sort()).toEqual(['asr', 'imsak', 'isha', 'maghrib']);
    fs.writeFileSync(faults, 'file,zone,date_from,date_to,fields\nx,NGS01,2025-10-08,2025-10-08,asr;dusk\n');
    expect(() => readTimetable(file, faults)).toThrow('Unknown field in the list of known faults: asr;dusk');
    fs.rmSync(dir, { recursive: true });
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

  it.each(['31-Feb-2025', '13-Xyz-2023', '2023-08-13', ''])('refuses %s', (text) => {
    expect(parseJakimDate(text)).toBeUndefined();
  });
});

describe("Kedah's district zones", () => {
  const alorSetar = { code: 'KDH01', lat: 6.12104, lng: 100.36014 };
  const zones = [
    alorSetar,
    { code: 'KDH04', lat: 5.67806, lng: 100.9177 },
    { code: 'KDH05', lat: 5.13428, lng: 100.49549 },
  ];
  const steps: Record<string, MonthStep> = { KDH04: [40, -0.2], KDH05: [-10, 0] };
  const baseMinute = (date: CalendarDate, p: CalibratedPrayer) =>
    Math.ceil((prayerFeatures(alorSetar, date)[p].seconds + 60) / 60) * 60;
  /** Every other day of 2025 as JAKIM publishes Kedah: Alor Setar's minute, its districts moved per hijri month. */
  function days(code: string, lastMonth = 12): TimetableDay[] {
    const zone = zones.find((z) => z.code === code)!;
    return Array.from({ length: 183 }, (_, k) => addDays({ year: 2025, month: 1, day: 1 }, 2 * k))
      .filter((date) => date.month <= lastMonth)
      .map((date) => {
        const d = monthStepDifferences(zone, alorSetar, date);
        const seconds = Object.fromEntries(
          calibratedPrayers.map((p) => [
            p,
            baseMinute(date, p) + (code === 'KDH01' ? 0 : monthStepSeconds(d[p], steps[code]!)),
          ]),
        ) as Record<CalibratedPrayer, number>;
        return {
          zone: code,
          date,
          hijri: '',
          seconds: { ...seconds, imsak: seconds.fajr - 600 },
          faulty: new Set(),
        };
      });
  }

  it("follows Alor Setar's minute by whole minutes per hijri month, and gives it the days it lacks", () => {
    // Alor Setar's rows stop in August, as its 2024 rows do.
    const samples = samplesFor([...days('KDH01', 8), ...days('KDH04'), ...days('KDH05')], zones);
    const fit = fitCalibration(samples, zones, 'Kedah');
    expect(fit.zones.KDH05!.monthSteps).toMatchObject({ from: 'KDH01', at: { lat: alorSetar.lat } });
    // A step is taken only where the zone's own smooth fit misses days (zohor's difference barely moves).
    expect(fit.zones.KDH05!.monthSteps!.offsets.dhuhr).toBeUndefined();
    // Asar's step is tried at the latitude the other prayers chose for the district's point.
    expect(fit.zones.KDH04!.monthSteps!.offsets.asr?.[1]).toBe(
      fit.zones.KDH04!.monthSteps!.offsets.fajr?.[1],
    );
    expect(fit.zones.KDH04!.monthSteps!.offsets.asr?.[1]).toBe(-0.2);
    expect(fit.zones.KDH01!.daysFromFollowers).toBeGreaterThan(50);
    const accuracy = measureAccuracy(samples, fit).byCell;
    for (const p of calibratedPrayers)
      for (const code of ['KDH04', 'KDH05']) {
        const t = accuracy.get(`${code} ${p}`)!;
        // Alor Setar's own fit is off a day or two; its followers inherit that.
        expect([code, p, t.equal >= t.values - 2]).toEqual([code, p, true]);
      }
    // What the server serves is what was measured.
    const date = { year: 2025, month: 11, day: 19 };
    const served = calibratedDay(fit, zones[2]!, date);
    const sample = samplesFor(
      days('KDH05').filter((d) => d.date.month === 11 && d.date.day === 19),
      zones,
    )[0]!;
    expect(clockSeconds(served.maghrib)).toBe(predicted(sample, 'maghrib', fit));
    expect(clockSeconds(served.maghrib)).toBe(sample.day.seconds.maghrib);
  });
});
