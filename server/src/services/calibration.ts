import fs from 'node:fs';
import { fitCoefficients, type FitRow } from './calibrationFit.ts';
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
  /** True for a zone with too few timetable days: it uses the typical zone's coefficients. */
  typical?: boolean;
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

/** Fewer days than this and a zone borrows its neighbour's coefficients. */
const minimumDays = 60;

export function samplesFor(days: TimetableDay[], zones: CalibrationZone[]): Sample[] {
  const points = new Map(zones.map((z) => [z.code, z]));
  return days.flatMap((day) => {
    const point = points.get(day.zone);
    return point ? [{ day, features: prayerFeatures(point, day.date) }] : [];
  });
}

/** Fits every zone on its samples; zones with too few days get the typical zone's coefficients. */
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
    const coefficients = {} as PrayerCoefficients;
    for (const p of calibratedPrayers) coefficients[p] = fitCoefficients(fitRows(mine, p));
    own.set(zone.code, { days: mine.length, coefficients });
  }
  const result: Record<string, ZoneCalibration> = {};
  const typical = typicalCoefficients([...own.values()]);
  for (const zone of zones) {
    const mine = own.get(zone.code);
    if (mine) {
      result[zone.code] = mine;
      continue;
    }
    result[zone.code] = { days: 0, typical: true, coefficients: typical };
  }
  return { fittedOn, features: featureNames, zones: result };
}

function fitRows(samples: Sample[], prayer: CalibratedPrayer): FitRow[] {
  return samples
    .filter((s) => !s.day.faulty.has(prayer))
    .map((s) => ({
      features: s.features[prayer].features,
      need: s.day.seconds[prayer] - s.features[prayer].seconds,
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

/** Our calibrated minute for one prayer of a sample, in seconds after midnight. */
export function predicted(sample: Sample, prayer: TimetablePrayer, coefficients: PrayerCoefficients): number {
  if (prayer === 'imsak')
    return calibratedSeconds(sample.features.fajr, coefficients.fajr) - imsakLeadSeconds;
  return calibratedSeconds(sample.features[prayer], coefficients[prayer]);
}
