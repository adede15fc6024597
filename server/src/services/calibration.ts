import fs from 'node:fs';
import { fitCoefficients, type FitRow, offsetSeconds } from './calibrationFit.ts';
import type { TimetableDay, TimetablePrayer } from './jakimTimetable.ts';
import {
  type CalibratedPrayer,
  calibratedPrayers,
  calibratedSeconds,
  featureNames,
  imsakLeadSeconds,
  type Point,
  type PrayerCoefficients,
  type PrayerFeatures,
  prayerFeatures,
} from './prayerCompute.ts';

export const shippedCalibrationFile = new URL('../../data/jakim-calibration.json', import.meta.url);

export interface ZoneCalibration {
  /** Timetable days the coefficients were fitted on; 0 when they are borrowed. */
  days: number;
  /** The years of those days. */
  years?: number[];
  /** Prayers whose times moved between the years as a change of JAKIM's method does: fitted on the newest. */
  newestYearOnly?: CalibratedPrayer[];
  /** True for a zone with too few timetable days: it uses the typical zone's coefficients. */
  typical?: boolean;
  /** A zone split from another after the timetables we hold borrows that zone's coefficients. */
  borrowedFrom?: string;
  coefficients: PrayerCoefficients;
}

export interface Calibration {
  fittedOn: string;
  features: readonly string[];
  zones: Record<string, ZoneCalibration>;
}

export interface CalibrationZone extends Point {
  code: string;
}

/** A timetable day with the astronomical times and features at its zone's reference point. */
export interface Sample {
  day: TimetableDay;
  features: Record<CalibratedPrayer, PrayerFeatures>;
}

/** Fewer days than this and a zone borrows the typical zone's coefficients. */
const minimumDays = 60;

/** Zones JAKIM made after the timetables we hold, and the zone each was split from. */
export const splitZones: Record<string, string> = { PHG07: 'PHG02' };

/** Where the years disagree the newest counts this much more in the fit. */
const newestYearWeight = 2;
/**
 * A year whose mean difference from the fit stands further than this from the newest year's (seconds) was
 * computed another way: a moved or raised reference point, another horizon. JAKIM's minute moves by whole
 * minutes, so the mean of a year held to its model is steady to a few seconds.
 */
const methodChangeSeconds = 30;

export function samplesFor(days: TimetableDay[], zones: CalibrationZone[]): Sample[] {
  const points = new Map(zones.map((z) => [z.code, z]));
  return days.flatMap((day) => {
    const point = points.get(day.zone);
    return point ? [{ day, features: prayerFeatures(point, day.date) }] : [];
  });
}

/**
 * Fits every zone on its samples, which may span several years; zones with too few days get the typical zone's
 * coefficients, zones split after our timetables those of the zone they were split from.
 */
export function fitCalibration(samples: Sample[], zones: CalibrationZone[], fittedOn: string): Calibration {
  const byZone = new Map<string, Sample[]>();
  // A day whose every prayer is a known fault (the missing Kedah rows) says nothing of its zone.
  for (const s of samples.filter((x) => calibratedPrayers.some((p) => !x.day.faulty.has(p)))) {
    const list = byZone.get(s.day.zone) ?? [];
    list.push(s);
    byZone.set(s.day.zone, list);
  }
  const own = new Map<string, ZoneCalibration>();
  for (const zone of zones) {
    const mine = byZone.get(zone.code) ?? [];
    if (mine.length < minimumDays) continue;
    own.set(zone.code, fitZone(mine));
  }
  const result: Record<string, ZoneCalibration> = {};
  const typical = typicalCoefficients([...own.values()]);
  for (const zone of zones) {
    const parent = splitZones[zone.code];
    const mine = own.get(zone.code) ?? (parent ? own.get(parent) : undefined);
    if (mine && !own.has(zone.code))
      result[zone.code] = { days: 0, borrowedFrom: parent, coefficients: mine.coefficients };
    else if (mine) result[zone.code] = mine;
    else result[zone.code] = { days: 0, typical: true, coefficients: typical };
  }
  return { fittedOn, features: featureNames, zones: result };
}

function fitZone(samples: Sample[]): ZoneCalibration {
  const years = [...new Set(samples.map((s) => s.day.date.year))].sort((a, b) => a - b);
  const newest = years.at(-1)!;
  const coefficients = {} as PrayerCoefficients;
  const newestYearOnly: CalibratedPrayer[] = [];
  for (const p of calibratedPrayers) {
    const rows = fitRows(samples, p).map((r) => ({
      ...r,
      ...(years.length > 1 && r.year === newest ? { weight: newestYearWeight } : {}),
    }));
    const together = fitCoefficients(rows);
    if (methodChanged(rows, together, newest)) {
      newestYearOnly.push(p);
      coefficients[p] = fitCoefficients(rows.filter((r) => r.year === newest));
    } else {
      coefficients[p] = together;
    }
  }
  return {
    days: samples.length,
    years,
    ...(newestYearOnly.length > 0 ? { newestYearOnly } : {}),
    coefficients,
  };
}

/** Whether an older year's mean difference from the common fit stands apart from the newest year's. */
function methodChanged(
  rows: Array<FitRow & { year: number }>,
  coefficients: number[],
  newest: number,
): boolean {
  const means = new Map<number, { sum: number; count: number }>();
  for (const r of rows) {
    const m = means.get(r.year) ?? { sum: 0, count: 0 };
    m.sum += r.need - offsetSeconds(r.features, coefficients);
    m.count++;
    means.set(r.year, m);
  }
  if (!means.has(newest)) return false;
  const mean = (y: number) => means.get(y)!.sum / means.get(y)!.count;
  return [...means.keys()].some(
    (y) => y !== newest && Math.abs(mean(y) - mean(newest)) > methodChangeSeconds,
  );
}

function fitRows(samples: Sample[], prayer: CalibratedPrayer): Array<FitRow & { year: number }> {
  return samples
    .filter((s) => !s.day.faulty.has(prayer))
    .map((s) => ({
      features: s.features[prayer].features,
      need: s.day.seconds[prayer] - s.features[prayer].seconds,
      year: s.day.date.year,
    }));
}

/**
 * The typical zone: per prayer and feature, the median coefficient of the fitted zones. A neighbour's own
 * coefficients carry the offset between its reference point and JAKIM's, which says nothing of another zone.
 */
export function typicalCoefficients(fitted: ZoneCalibration[]): PrayerCoefficients {
  const typical = {} as PrayerCoefficients;
  for (const p of calibratedPrayers) {
    typical[p] = featureNames.map((_, k) => {
      const values = fitted.map((z) => z.coefficients[p][k] ?? 0).sort((x, y) => x - y);
      return values[Math.floor(values.length / 2)] ?? 0;
    });
  }
  return typical;
}

export function loadCalibration(file: URL | string = shippedCalibrationFile): Calibration {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Calibration;
}

export function saveCalibration(calibration: Calibration, file: URL | string): void {
  const rounded = JSON.stringify(
    calibration,
    (_key, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 : v),
    1,
  );
  fs.writeFileSync(file, `${rounded}\n`);
}

/** Values of an older year for a prayer whose method changed since: not what JAKIM publishes now. */
export function superseded(calibration: Calibration, day: TimetableDay, prayer: TimetablePrayer): boolean {
  const zone = calibration.zones[day.zone];
  const newest = zone?.years?.at(-1);
  const changed = zone?.newestYearOnly ?? [];
  return newest !== undefined && day.date.year < newest && changed.some((p) => p === prayer);
}

/** Our calibrated minute for one prayer of a sample, in seconds after midnight. */
export function predicted(sample: Sample, prayer: TimetablePrayer, coefficients: PrayerCoefficients): number {
  if (prayer === 'imsak')
    return calibratedSeconds(sample.features.fajr, coefficients.fajr) - imsakLeadSeconds;
  return calibratedSeconds(sample.features[prayer], coefficients[prayer]);
}
