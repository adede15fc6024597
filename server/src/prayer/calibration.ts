import fs from 'node:fs';
import { fitCoefficients, type FitRow, offsetSeconds } from './calibrationFit.ts';
import type { TimetableDay, TimetablePrayer } from './jakimTimetable.ts';
import { type CalendarDate, isoDate } from './malaysianDate.ts';
import { zoneList } from './zoneList.ts';
import {
  type CalibratedPrayer,
  calibratedPrayers,
  calibratedSeconds,
  computeDay,
  type DayTimes,
  featureNames,
  imsakLeadSeconds,
  type MonthStep,
  type MonthStepDifference,
  monthStepDifferences,
  type MonthSteps,
  monthStepSeconds,
  type Point,
  type PrayerCoefficients,
  type PrayerFeatures,
  prayerFeatures,
} from './prayerCompute.ts';

export const shippedCalibrationFile = new URL('../../data/jakim-calibration.json', import.meta.url);

export interface ZoneCalibration {
  /** Timetable days the coefficients were fitted on; 0 when they are borrowed. */
  days: number;
  /** Days the zone lacks whose minutes its followers gave (see monthStepZones), fitted on too. */
  daysFromFollowers?: number;
  /** The years of those days. */
  years?: number[];
  /** Prayers whose times moved between the years as a change of JAKIM's method does: fitted on the newest. */
  newestYearOnly?: CalibratedPrayer[];
  /** True for a zone with too few timetable days: it uses the typical zone's coefficients. */
  typical?: boolean;
  /** A zone split from another after the timetables we hold borrows that zone's coefficients. */
  borrowedFrom?: string;
  coefficients: PrayerCoefficients;
  /** Prayers whose minute is another zone's moved by whole minutes per hijri month (Kedah's districts). */
  monthSteps?: { from: string; at: Point; offsets: Partial<Record<CalibratedPrayer, MonthStep>> };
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
  /** For a zone of monthStepZones: its base zone's features that day and the month step's differences. */
  steps?: {
    base: Record<CalibratedPrayer, PrayerFeatures>;
    differences: Record<CalibratedPrayer, MonthStepDifference>;
  };
}

/** Fewer days than this and a zone borrows the typical zone's coefficients. */
const minimumDays = 60;

/** Where the years disagree the newest counts this much more in the fit. */
const newestYearWeight = 2;
/**
 * A year whose mean difference from the fit stands further than this from the newest year's (seconds) was
 * computed another way: a moved or raised reference point, another horizon. A year's mean is steady to about
 * a second; of 2024 and 2025, every zone-prayer that moved 3 s or more missed JAKIM's minute on over 5 % of
 * the other year's days with one of them held out.
 */
const methodChangeSeconds = 3;

/**
 * JAKIM computes Kedah's district zones from Alor Setar's times: each keeps a whole number of minutes from
 * KDH01's minute, changed on the first of every hijri month (in both 2024 and 2025, on every prayer).
 */
export const monthStepZones: Record<string, string> = {
  KDH02: 'KDH01', KDH03: 'KDH01', KDH04: 'KDH01', KDH05: 'KDH01', KDH06: 'KDH01', KDH07: 'KDH01',
}; // prettier-ignore

/**
 * The prayers whose month steps choose the latitude of a follower's point. Asar's step misses a month in four
 * (its difference bends where the sun passes overhead): it is tried at the latitude the others chose, kept
 * where it passes the same test, and a follower without days takes none.
 */
const steppedPrayers = calibratedPrayers.filter((p) => p !== 'asr');

export function samplesFor(days: TimetableDay[], zones: CalibrationZone[]): Sample[] {
  const points = new Map(zones.map((z) => [z.code, z]));
  return days.flatMap((day) => {
    const point = points.get(day.zone);
    if (!point) return [];
    const base = points.get(monthStepZones[day.zone] ?? '');
    const steps = base && {
      base: prayerFeatures(base, day.date),
      differences: monthStepDifferences(point, base, day.date),
    };
    return [{ day, features: prayerFeatures(point, day.date), ...(steps ? { steps } : {}) }];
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
  // The typical zone is taken before the followers refit their base, which its days alone are the fit of.
  const typical = typicalCoefficients([...own.values()]);
  fitFollowers(own, byZone, zones);
  const result: Record<string, ZoneCalibration> = {};
  // A follower without days of its own still follows its base: by the plain difference between the two points.
  const unseenSteps = (code: string): Pick<ZoneCalibration, 'monthSteps'> => {
    const from = monthStepZones[code] ?? '';
    const at = zones.find((z) => z.code === from);
    if (!own.has(from) || !at) return {};
    const offsets = Object.fromEntries(steppedPrayers.map((p) => [p, [0, 0]]));
    return { monthSteps: { from, at: { lat: at.lat, lng: at.lng }, offsets } };
  };
  for (const zone of zones) {
    // A zone JAKIM made after the timetables we hold borrows the zone it was cut from.
    const parent = zoneList().find((z) => z.code === zone.code)?.splitFrom;
    const mine = own.get(zone.code) ?? (parent ? own.get(parent) : undefined);
    if (mine && !own.has(zone.code))
      result[zone.code] = { days: 0, borrowedFrom: parent, coefficients: mine.coefficients };
    else if (mine) result[zone.code] = mine;
    else result[zone.code] = { days: 0, typical: true, coefficients: typical, ...unseenSteps(zone.code) };
  }
  return { fittedOn, features: featureNames, zones: result };
}

function fitZone(samples: Sample[]): ZoneCalibration {
  const years = [...new Set(samples.map((s) => s.day.date.year))].sort((a, b) => a - b);
  const coefficients = {} as PrayerCoefficients;
  const newestYearOnly: CalibratedPrayer[] = [];
  for (const p of calibratedPrayers) {
    const across = fitAcrossYears(samples, p);
    if (across.movedSeconds > methodChangeSeconds) {
      newestYearOnly.push(p);
      coefficients[p] = fitCoefficients(across.rows.filter((r) => r.year === years.at(-1)));
    } else {
      coefficients[p] = across.coefficients;
    }
  }
  return {
    days: samples.length,
    years,
    ...(newestYearOnly.length > 0 ? { newestYearOnly } : {}),
    coefficients,
  };
}

/**
 * One prayer of a zone fitted on all its years together, the newest counting more, and how far an older
 * year's mean difference from that fit stands from the newest year's, in seconds (0 where no two years hold
 * enough days to tell).
 */
export function fitAcrossYears(
  samples: Sample[],
  prayer: CalibratedPrayer,
): { coefficients: number[]; movedSeconds: number; rows: Array<FitRow & { year: number }> } {
  const years = [...new Set(samples.map((s) => s.day.date.year))];
  const newest = Math.max(...years);
  const rows = fitRows(samples, prayer).map((r) => ({
    ...r,
    ...(years.length > 1 && r.year === newest ? { weight: newestYearWeight } : {}),
  }));
  const coefficients = fitCoefficients(rows);
  return { coefficients, movedSeconds: movedSeconds(rows, coefficients, newest), rows };
}

/** Degrees of latitude a month step's point is tried moved by. */
const stepLatitudes = Array.from({ length: 17 }, (_, k) => Math.round((k - 8) * 5) / 100);

/**
 * Fits the month steps of the zones that follow another; then refits each base zone with the minutes its
 * followers give on the days it lacks (KDH01 has no 2024 rows after 5 September), and the steps on that base.
 */
function fitFollowers(
  own: Map<string, ZoneCalibration>,
  byZone: Map<string, Sample[]>,
  zones: CalibrationZone[],
): void {
  const points = new Map(zones.map((z) => [z.code, z]));
  const followers = [...own.keys()].filter((code) => own.has(monthStepZones[code] ?? ''));
  // First on the days the base has rows of its own, where its fit is sure; last on every day.
  const fitSteps = (baseDaysOnly: boolean) => {
    for (const code of followers) {
      const from = monthStepZones[code]!;
      const at = points.get(from)!;
      const baseDays = new Set((byZone.get(from) ?? []).map((s) => isoDate(s.day.date)));
      const samples = (byZone.get(code) ?? []).filter(
        (s) => !baseDaysOnly || baseDays.has(isoDate(s.day.date)),
      );
      fitMonthSteps(own.get(code)!, samples, { from, at: { lat: at.lat, lng: at.lng } }, own.get(from)!);
    }
  };
  fitSteps(true);
  for (const from of new Set(followers.map((code) => monthStepZones[code]!))) {
    const given = followedDays(
      from,
      followers.filter((code) => monthStepZones[code] === from).flatMap((code) => byZone.get(code) ?? []),
      byZone.get(from) ?? [],
      own,
    );
    if (given.length === 0) continue;
    const refit = fitZone([...(byZone.get(from) ?? []), ...given]);
    own.set(from, { ...refit, days: own.get(from)!.days, daysFromFollowers: given.length });
  }
  fitSteps(false);
}

/**
 * The base zone's minutes on the days it has no row for a prayer, as its followers' minutes less their steps
 * agree on them: kept where at least two followers give one and more than half of them give the same.
 */
function followedDays(
  from: string,
  followerSamples: Sample[],
  baseSamples: Sample[],
  own: Map<string, ZoneCalibration>,
): Sample[] {
  const known = new Map(baseSamples.map((s) => [isoDate(s.day.date), s]));
  const byDate = new Map<string, Sample[]>();
  for (const s of followerSamples)
    byDate.set(isoDate(s.day.date), [...(byDate.get(isoDate(s.day.date)) ?? []), s]);
  const out: Sample[] = [];
  for (const [iso, list] of byDate) {
    const first = list[0]!;
    const seconds = { ...first.day.seconds };
    const faulty = new Set<TimetablePrayer>(['imsak']);
    for (const p of calibratedPrayers) {
      const baseDay = known.get(iso)?.day;
      const votes = new Map<number, number>();
      let voters = 0;
      if (!baseDay || baseDay.faulty.has(p)) {
        for (const s of list) {
          const step = own.get(s.day.zone)?.monthSteps?.offsets[p];
          if (!step || !s.steps || s.day.faulty.has(p)) continue;
          const v = s.day.seconds[p] - monthStepSeconds(s.steps.differences[p], step);
          votes.set(v, (votes.get(v) ?? 0) + 1);
          voters++;
        }
      }
      const [value, count] = [...votes].sort((x, y) => y[1] - x[1])[0] ?? [0, 0];
      if (voters >= 2 && count * 2 > voters) seconds[p] = value;
      else faulty.add(p);
    }
    if (calibratedPrayers.every((p) => faulty.has(p))) continue;
    out.push({
      day: { zone: from, date: first.day.date, hijri: '', seconds, faulty },
      features: first.steps!.base,
    });
  }
  return out;
}

/**
 * Per prayer, the month step that makes the base zone's minute plus the step land on the zone's minute on the
 * most days, each day counted as in fitZone, with one latitude for the zone's point (the one that lands on the
 * most); kept only where it lands on more days than the zone's own fit.
 */
function fitMonthSteps(
  zone: ZoneCalibration,
  samples: Sample[],
  follow: { from: string; at: Point },
  base: ZoneCalibration,
): void {
  const newest = zone.years?.at(-1);
  const multiYear = (zone.years?.length ?? 0) > 1;
  const rowsOf = (p: CalibratedPrayer) =>
    samples
      .filter((s) => s.steps && !s.day.faulty.has(p))
      .map((s) => ({
        need: s.day.seconds[p] - calibratedSeconds(s.steps!.base[p], base.coefficients[p]),
        difference: s.steps!.differences[p],
        own: calibratedSeconds(s.features[p], zone.coefficients[p]) - s.day.seconds[p],
        weight: multiYear && s.day.date.year === newest ? newestYearWeight : 1,
      }));
  const rows = Object.fromEntries(calibratedPrayers.map((p) => [p, rowsOf(p)])) as Record<
    CalibratedPrayer,
    ReturnType<typeof rowsOf>
  >;
  const stepsAt = (latitude: number, prayers: readonly CalibratedPrayer[] = steppedPrayers) =>
    prayers.map((p) =>
      bestSeconds(
        rows[p].map((r) => ({
          at: r.need - r.difference.seconds - latitude * r.difference.perLatitude,
          weight: r.weight,
        })),
      ),
    );
  let best: { latitude: number; landed: number } | undefined;
  // Nearer latitudes first: a farther one must land on more days to be taken.
  for (const latitude of [...stepLatitudes].sort((x, y) => Math.abs(x) - Math.abs(y))) {
    const landed = stepsAt(latitude).reduce((n, x) => n + x.landed, 0);
    if (!best || landed > best.landed) best = { latitude, landed };
  }
  const offsets: Partial<Record<CalibratedPrayer, MonthStep>> = {};
  const steps = stepsAt(best!.latitude, calibratedPrayers);
  calibratedPrayers.forEach((p, k) => {
    const step: MonthStep = [steps[k]!.seconds, best!.latitude];
    const tally = (miss: (r: (typeof rows)[CalibratedPrayer][number]) => number) =>
      rows[p].reduce(
        (t, r) => ({
          equal: t.equal + (miss(r) === 0 ? r.weight : 0),
          within: t.within + (Math.abs(miss(r)) <= 60 ? r.weight : 0),
        }),
        { equal: 0, within: 0 },
      );
    const mine = tally((r) => r.own);
    const stepped = tally((r) => monthStepSeconds(r.difference, step) - r.need);
    // Taken only where it lands on more days without putting any more of them over a minute out.
    if (stepped.equal > mine.equal && stepped.within >= mine.within) offsets[p] = step;
  });
  if (Object.keys(offsets).length > 0) zone.monthSteps = { ...follow, offsets };
  else delete zone.monthSteps;
}

/**
 * The seconds s that put the most weight within [at - 30, at + 30) (where round((x + s) / 60) lands on the
 * day's minute), taken in the middle of the best span so that it stands furthest from the days it loses.
 */
function bestSeconds(rows: Array<{ at: number; weight: number }>): { seconds: number; landed: number } {
  // Each row lands for s in [need - 30 - x, need + 30 - x); at already holds need - x.
  const events = rows
    .flatMap((r) => [
      { s: r.at - 30, w: r.weight },
      { s: r.at + 30, w: -r.weight },
    ])
    .sort((x, y) => x.s - y.s || x.w - y.w);
  let now = 0;
  let best = { seconds: 0, landed: 0 };
  events.forEach((e, k) => {
    now += e.w;
    const next = events[k + 1];
    if (now > best.landed && next && next.s > e.s) best = { seconds: (e.s + next.s) / 2, landed: now };
  });
  return best;
}

/** How far the older years' mean differences from the common fit stand from the newest year's, at most. */
function movedSeconds(
  rows: Array<FitRow & { year: number }>,
  coefficients: number[],
  newest: number,
): number {
  const means = new Map<number, { sum: number; count: number }>();
  for (const r of rows) {
    const m = means.get(r.year) ?? { sum: 0, count: 0 };
    m.sum += r.need - offsetSeconds(r.features, coefficients);
    m.count++;
    means.set(r.year, m);
  }
  // A few days' mean is not steady enough to tell.
  const steady = (y: number) => (means.get(y)?.count ?? 0) >= minimumDays;
  if (!steady(newest)) return 0;
  const mean = (y: number) => means.get(y)!.sum / means.get(y)!.count;
  const older = [...means.keys()].filter((y) => y !== newest && steady(y));
  return Math.max(0, ...older.map((y) => Math.abs(mean(y) - mean(newest))));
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

/** The calibrated prayer a timetable prayer's minute comes from: imsak is fajr's, ten minutes before. */
export const calibratedFrom = (prayer: TimetablePrayer): CalibratedPrayer =>
  prayer === 'imsak' ? 'fajr' : prayer;

/**
 * Values of an older year for a prayer whose method changed since (imsak with fajr): not what JAKIM
 * publishes now.
 */
export function superseded(calibration: Calibration, day: TimetableDay, prayer: TimetablePrayer): boolean {
  const zone = calibration.zones[day.zone];
  const newest = zone?.years?.at(-1);
  const changed = zone?.newestYearOnly ?? [];
  return newest !== undefined && day.date.year < newest && changed.includes(calibratedFrom(prayer));
}

/** Our calibrated minute for one prayer of a sample, in seconds after midnight. */
export function predicted(sample: Sample, prayer: TimetablePrayer, calibration: Calibration): number {
  if (prayer === 'imsak') return predicted(sample, 'fajr', calibration) - imsakLeadSeconds;
  const zone = calibration.zones[sample.day.zone]!;
  const steps = zone.monthSteps;
  const step = steps?.offsets[prayer];
  const base = steps && calibration.zones[steps.from];
  if (step && base && sample.steps)
    return (
      calibratedSeconds(sample.steps.base[prayer], base.coefficients[prayer]) +
      monthStepSeconds(sample.steps.differences[prayer], step)
    );
  return calibratedSeconds(sample.features[prayer], zone.coefficients[prayer]);
}

/** Our calibrated times of a zone and day. */
export function calibratedDay(calibration: Calibration, zone: CalibrationZone, date: CalendarDate): DayTimes {
  const own = calibration.zones[zone.code];
  if (!own) throw new Error(`No calibration for zone ${zone.code}`);
  const steps = own.monthSteps;
  const base = steps && calibration.zones[steps.from];
  const follow: MonthSteps | undefined =
    steps && base
      ? { base: steps.at, baseCoefficients: base.coefficients, offsets: steps.offsets }
      : undefined;
  return computeDay(zone, date, own.coefficients, follow);
}
