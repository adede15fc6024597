import { CalculationParameters, Coordinates, Madhab, PrayerTimes, Qibla, Rounding } from 'adhan';
import { hijriFor } from './hijri.ts';
import { addDays, type CalendarDate, clockText, malaysianMidnightMs } from './malaysianDate.ts';

/** The prayers whose minute is calibrated; imsak and dhuha follow from fajr and syuruk. */
export const calibratedPrayers = ['fajr', 'syuruk', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type CalibratedPrayer = (typeof calibratedPrayers)[number];

export interface Point {
  lat: number;
  lng: number;
}

// JAKIM: Subuh and Isyak at the sun 18° below the horizon, Asar by the Shafi'i shadow rule.
const fajrAngle = 18;
const ishaAngle = 18;
/** Sunrise and sunset: the sun's upper limb on the horizon with standard refraction. */
const horizonDepression = 50 / 60;
/** Imsak is ten minutes before Subuh. */
export const imsakLeadSeconds = 10 * 60;
/**
 * Dhuha when JAKIM gives none: 28 minutes after syuruk, about when the sun has risen "a spear's length"
 * (some 4–5°) at Malaysian latitudes.
 */
export const dhuhaAfterSyurukSeconds = 28 * 60;

type Seconds = Record<CalibratedPrayer, number>;
type MadhabName = (typeof Madhab)[keyof typeof Madhab];

/** Unrounded adhan times, in seconds after Malaysian midnight of the day. */
function adhanSeconds(
  point: Point,
  date: CalendarDate,
  angle = fajrAngle,
  madhab: MadhabName = Madhab.Shafi,
): Seconds {
  const params = new CalculationParameters(null, angle, angle === fajrAngle ? ishaAngle : angle);
  params.madhab = madhab;
  params.rounding = Rounding.None;
  // adhan reads only the local year, month and day fields of this Date.
  const t = new PrayerTimes(
    new Coordinates(point.lat, point.lng),
    new Date(date.year, date.month - 1, date.day),
    params,
  );
  const midnight = malaysianMidnightMs(date);
  const s = (d: Date) => (d.getTime() - midnight) / 1000;
  return {
    fajr: s(t.fajr),
    syuruk: s(t.sunrise),
    dhuhr: s(t.dhuhr),
    asr: s(t.asr),
    maghrib: s(t.maghrib),
    isha: s(t.isha),
  };
}

/** Rising and setting at a given depression of the sun, through adhan's twilight path. */
function horizonSeconds(
  point: Point,
  date: CalendarDate,
  depression: number,
): { syuruk: number; maghrib: number } {
  const t = adhanSeconds(point, date, depression);
  return { syuruk: t.fajr, maghrib: t.isha };
}

export const featureNames = [
  'offset',
  'per day of date shift',
  'per degree of latitude',
  'per degree of angle, horizon or unit of shadow',
  'cos year',
  'sin year',
  'cos 2 year',
  'sin 2 year',
  'cos 3 year',
  'sin 3 year',
  'asar per degree of latitude, half a degree north',
  'asar per degree of latitude, half a degree south',
] as const;

export interface PrayerFeatures {
  /** The plain astronomical time, seconds after Malaysian midnight. */
  seconds: number;
  /** Values of featureNames, in seconds; the calibrated time adds their weighted sum. */
  features: number[];
}

const tropicalYearDays = 365.2422;

/**
 * The astronomical time of each prayer at the point, with how it moves when JAKIM's own computation differs
 * from ours: its reference point lies elsewhere in the zone, its solar data are taken at another hour, its
 * angles or horizon differ (hill stations), its margins change with the season.
 */
export function prayerFeatures(point: Point, date: CalendarDate): Record<CalibratedPrayer, PrayerFeatures> {
  const base = adhanSeconds(point, date);
  const prev = adhanSeconds(point, { ...date, day: date.day - 1 });
  const next = adhanSeconds(point, { ...date, day: date.day + 1 });
  const north = adhanSeconds({ ...point, lat: point.lat + 0.1 }, date);
  const south = adhanSeconds({ ...point, lat: point.lat - 0.1 }, date);
  // Asar bends where the sun passes overhead (the noon shadow is |latitude - declination|): a reference point
  // half a degree off moves it unevenly around those weeks, which one slope at the point cannot follow.
  const farNorth = adhanSeconds({ ...point, lat: point.lat + 0.5 }, date);
  const farSouth = adhanSeconds({ ...point, lat: point.lat - 0.5 }, date);
  const deeper = adhanSeconds(point, date, fajrAngle + 0.5);
  const shallower = adhanSeconds(point, date, fajrAngle - 0.5);
  const hanafi = adhanSeconds(point, date, fajrAngle, Madhab.Hanafi);
  const lowHorizon = horizonSeconds(point, date, horizonDepression + 0.5);
  const highHorizon = horizonSeconds(point, date, horizonDepression - 0.5);
  const shape: Seconds = {
    fajr: deeper.fajr - shallower.fajr,
    syuruk: lowHorizon.syuruk - highHorizon.syuruk,
    dhuhr: 0,
    asr: hanafi.asr - base.asr,
    maghrib: lowHorizon.maghrib - highHorizon.maghrib,
    isha: deeper.isha - shallower.isha,
  };
  const days = (Date.UTC(date.year, date.month - 1, date.day) - Date.UTC(2000, 0, 1, 12)) / 86400_000;
  const theta = (2 * Math.PI * days) / tropicalYearDays;
  const season = [1, 2, 3].flatMap((k) => [Math.cos(k * theta), Math.sin(k * theta)]);
  const out = {} as Record<CalibratedPrayer, PrayerFeatures>;
  for (const p of calibratedPrayers) {
    out[p] = {
      seconds: base[p],
      features: [
        1,
        (next[p] - prev[p]) / 2,
        (north[p] - south[p]) / 0.2,
        shape[p],
        ...season,
        p === 'asr' ? (farNorth.asr - base.asr) / 0.5 : 0,
        p === 'asr' ? (base.asr - farSouth.asr) / 0.5 : 0,
      ],
    };
  }
  return out;
}

/** Coefficients per prayer, one for each of featureNames. */
export type PrayerCoefficients = Record<CalibratedPrayer, number[]>;

/** JAKIM rounds every time up to the next whole minute. */
export function calibratedSeconds(f: PrayerFeatures, coefficients: number[]): number {
  let t = f.seconds;
  f.features.forEach((v, k) => (t += v * (coefficients[k] ?? 0)));
  return Math.ceil(t / 60) * 60;
}

/**
 * Kedah's district zones are Alor Setar's minutes moved by whole minutes that change only when the hijri month
 * does. The step follows the astronomical difference between the two points in the middle of that month.
 */
export interface MonthSteps {
  base: Point;
  baseCoefficients: PrayerCoefficients;
  /** Per prayer that follows the base: seconds added to the difference, and degrees of latitude it moves by. */
  offsets: Partial<Record<CalibratedPrayer, MonthStep>>;
}

/** Seconds added to the month's difference before it is rounded, and the latitude the zone's point moves by. */
export type MonthStep = [seconds: number, latitude: number];

/** On the 15th of the day's hijri month: how far the point's time follows the base's, and its slope per degree of latitude. */
export interface MonthStepDifference {
  seconds: number;
  perLatitude: number;
}

export function monthStepDifferences(
  point: Point,
  base: Point,
  date: CalendarDate,
): Record<CalibratedPrayer, MonthStepDifference> {
  const mid = addDays(date, 15 - hijriFor(date).day);
  const here = adhanSeconds(point, mid);
  const there = adhanSeconds(base, mid);
  const north = adhanSeconds({ ...point, lat: point.lat + 0.1 }, mid);
  const south = adhanSeconds({ ...point, lat: point.lat - 0.1 }, mid);
  const out = {} as Record<CalibratedPrayer, MonthStepDifference>;
  for (const p of calibratedPrayers)
    out[p] = { seconds: here[p] - there[p], perLatitude: (north[p] - south[p]) / 0.2 };
  return out;
}

/** The whole minutes a month step adds to the base zone's minute, in seconds. */
export function monthStepSeconds(d: MonthStepDifference, [seconds, latitude]: MonthStep): number {
  return Math.round((d.seconds + seconds + latitude * d.perLatitude) / 60) * 60;
}

/** The eight times of a day, in the order the app shows them. */
export const dayTimeKeys = ['imsak', 'fajr', 'syuruk', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

export interface DayTimes {
  imsak: string;
  fajr: string;
  syuruk: string;
  dhuha: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}

export function computeDay(
  point: Point,
  date: CalendarDate,
  coefficients: PrayerCoefficients,
  steps?: MonthSteps,
): DayTimes {
  const f = prayerFeatures(point, date);
  const s = {} as Seconds;
  for (const p of calibratedPrayers) s[p] = calibratedSeconds(f[p], coefficients[p]);
  if (steps) {
    const base = prayerFeatures(steps.base, date);
    const differences = monthStepDifferences(point, steps.base, date);
    for (const p of calibratedPrayers) {
      const step = steps.offsets[p];
      if (step === undefined) continue;
      s[p] = calibratedSeconds(base[p], steps.baseCoefficients[p]) + monthStepSeconds(differences[p], step);
    }
  }
  return {
    imsak: clockText(s.fajr - imsakLeadSeconds),
    fajr: clockText(s.fajr),
    syuruk: clockText(s.syuruk),
    dhuha: clockText(s.syuruk + dhuhaAfterSyurukSeconds),
    dhuhr: clockText(s.dhuhr),
    asr: clockText(s.asr),
    maghrib: clockText(s.maghrib),
    isha: clockText(s.isha),
  };
}

/** Bearing of the Kaaba from the point, degrees clockwise from true north. */
export function qiblaBearing(point: Point): number {
  return Math.round(Qibla(new Coordinates(point.lat, point.lng)) * 100) / 100;
}
