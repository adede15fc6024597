import fs from 'node:fs';
import { fitCoefficients, type FitRow } from './calibrationFit.ts';
import { haversineKm } from './distance.ts';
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
  /** The nearest zone with enough days, whose coefficients a zone without its own uses. */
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

/** Fewer days than this and a zone borrows its neighbour's coefficients. */
const minimumDays = 60;

export function samplesFor(days: TimetableDay[], zones: CalibrationZone[]): Sample[] {
  const points = new Map(zones.map((z) => [z.code, z]));
  return days.flatMap((day) => {
    const point = points.get(day.zone);
    return point ? [{ day, features: prayerFeatures(point, day.date) }] : [];
  });
}

/** Fits every zone on its samples; zones with too few borrow from the nearest zone that has enough. */
export function fitCalibration(samples: Sample[], zones: CalibrationZone[], fittedOn: string): Calibration {
  const byZone = new Map<string, Sample[]>();
  for (const s of samples) {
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
  for (const zone of zones) {
    const mine = own.get(zone.code);
    if (mine) {
      result[zone.code] = mine;
      continue;
    }
    const donor = bestDonor(
      zone,
      byZone.get(zone.code) ?? [],
      zones.filter((z) => own.has(z.code)),
      own,
    );
    if (donor)
      result[zone.code] = { days: 0, borrowedFrom: donor, coefficients: own.get(donor)!.coefficients };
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
 * Of the three nearest fitted zones, the one that matches the zone's own few days best; the nearest when it has
 * none. (A hill station next door, with its own horizon, would be a poor donor.)
 */
export function bestDonor(
  zone: Point,
  fewDays: Sample[],
  fitted: CalibrationZone[],
  calibrations: Map<string, ZoneCalibration>,
): string | undefined {
  const byDistance = fitted
    .map((z) => ({ code: z.code, km: haversineKm(zone.lat, zone.lng, z.lat, z.lng) }))
    .sort((a, b) => a.km - b.km)
    .slice(0, 3);
  const matches = (code: string) => {
    const coefficients = calibrations.get(code)!.coefficients;
    return fewDays.reduce(
      (n, s) =>
        n + calibratedPrayers.filter((p) => predicted(s, p, coefficients) === s.day.seconds[p]).length,
      0,
    );
  };
  let best = byDistance[0]?.code;
  for (const c of byDistance) if (best && matches(c.code) > matches(best)) best = c.code;
  return best;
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
