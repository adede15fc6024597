import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import {
  type Calibration,
  fitCalibration,
  loadCalibration,
  type Sample,
  samplesFor,
  typicalCoefficients,
} from '../src/services/calibration.ts';
import {
  parseJakimDate,
  readTimetable,
  type TimetableDay,
  timetablePrayers,
} from '../src/services/jakimTimetable.ts';
import { hijriFor, hijriIso } from '../src/services/hijri.ts';
import { clockSeconds, isoDate, parseIsoDate } from '../src/services/malaysianDate.ts';
import { type AccuracyReport, measureAccuracy, share, worstZones } from '../src/services/timesAccuracy.ts';
import { listZones, type Zone } from '../src/services/zones.ts';

const timetableName = 'jakim-times-2024.csv';

/**
 * The shared data folder beside the main checkout: AMZO_SHARED_DATA when set, else found through git, so that
 * a linked worktree elsewhere finds it too.
 */
function sharedDataDir(): string | undefined {
  if (process.env.AMZO_SHARED_DATA) return path.resolve(process.env.AMZO_SHARED_DATA);
  const here = path.dirname(new URL(import.meta.url).pathname);
  const candidates = [path.resolve(here, '../../../shared/data')];
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: here,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    candidates.unshift(path.resolve(path.dirname(common), '../shared/data'));
  } catch {
    // Not a git checkout: only the folder beside it.
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, timetableName)));
}

function reportLines(title: string, r: AccuracyReport): string[] {
  const [worstCode, worst] = worstZones(r, 1)[0] ?? ['-', r.total];
  const perPrayer = timetablePrayers.map((p) => {
    const t = r.byPrayer[p];
    return `  ${p.padEnd(8)} equal ${share(t.equal, t.values)}, within one minute ${share(t.withinMinute, t.values)}`;
  });
  const below = [...r.byZone].filter(([, t]) => t.equal / t.values < 0.95).map(([z]) => z);
  return [
    `${title}: ${r.total.values} zone-day-prayer values, equal to JAKIM's minute ${share(r.total.equal, r.total.values)}, within one minute ${share(r.total.withinMinute, r.total.values)}`,
    ...perPrayer,
    `  worst zone ${worstCode}: equal ${share(worst.equal, worst.values)}, within one minute ${share(worst.withinMinute, worst.values)}; zones under 95 % equal: ${below.length > 8 ? `${below.length} of ${r.byZone.size}` : below.join(' ') || 'none'}`,
  ];
}

/** Each fitted zone judged with the typical coefficients of the others: how zones without data fare. */
function typicalCalibration(calibration: Calibration): Calibration {
  const fitted = Object.entries(calibration.zones).filter(([, z]) => z.days > 0);
  const zones: Calibration['zones'] = {};
  for (const [code] of fitted) {
    const others = fitted.filter(([other]) => other !== code).map(([, z]) => z);
    zones[code] = { days: 0, typical: true, coefficients: typicalCoefficients(others) };
  }
  return { ...calibration, zones };
}

/** e-Solat answers of other years in the shared data: the only JAKIM times we hold outside 2024. */
function otherYearDays(sharedData: string): TimetableDay[] {
  const dir = path.join(sharedData, 'esolat');
  const days: TimetableDay[] = [];
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const parsed = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as unknown;
    for (const answer of [parsed].flat() as Array<{ zone?: string; prayerTime?: unknown }>) {
      if (!Array.isArray(answer.prayerTime)) continue;
      for (const d of answer.prayerTime as Array<Record<string, string>>) {
        const date = parseJakimDate(d.date ?? '');
        const seconds = Object.fromEntries(timetablePrayers.map((p) => [p, clockSeconds(d[p] ?? '')]));
        if (!date || date.year === 2024 || Object.values(seconds).includes(undefined)) continue;
        const zone = (answer.zone ?? '').toUpperCase();
        days.push({
          zone,
          date,
          hijri: d.hijri ?? '',
          seconds: seconds as TimetableDay['seconds'],
          faulty: new Set(),
        });
      }
    }
  }
  return days;
}

async function accuracyLines(zones: Zone[]): Promise<string[]> {
  const sharedData = sharedDataDir();
  if (!sharedData) {
    return [`accuracy: ${timetableName} not found; set AMZO_SHARED_DATA to the folder that holds it`];
  }
  const days = readTimetable(
    path.join(sharedData, timetableName),
    path.join(sharedData, 'jakim-times-2024-anomalies.csv'),
  );
  const samples = samplesFor(days, zones);
  const odd = (s: Sample) => s.day.date.day % 2 === 1;
  const fitOdd = fitCalibration(samples.filter(odd), zones, 'odd days');
  const fitEven = fitCalibration(
    samples.filter((s) => !odd(s)),
    zones,
    'even days',
  );
  const shipped = loadCalibration();
  const hijriDays = new Map(days.map((d) => [isoDate(d.date), d.hijri]));
  const hijriEqual = [...hijriDays].filter(([iso, h]) => hijriIso(hijriFor(parseIsoDate(iso)!)) === h).length;
  const otherYears = samplesFor(otherYearDays(sharedData), zones);
  return [
    `Computed hijri dates equal to JAKIM's daytime hijri date on ${hijriEqual} of ${hijriDays.size} days of 2024`,
    'Accuracy of the computed times against JAKIM 2024 (anomalies left out); imsak = subuh - 10 min',
    ...reportLines(
      'held out: fitted on odd days of each month, checked on even days',
      measureAccuracy(
        samples.filter((s) => !odd(s)),
        fitOdd,
      ),
    ),
    ...reportLines(
      'held out: fitted on even days, checked on odd days',
      measureAccuracy(samples.filter(odd), fitEven),
    ),
    ...reportLines('shipped calibration on all fitted days', measureAccuracy(samples, shipped)),
    ...reportLines(
      'shipped calibration on e-Solat answers of 2022 and 2023',
      measureAccuracy(otherYears, shipped),
    ),
    ...reportLines(
      "each zone with the other zones' typical coefficients (as PNG01, PHG07, KDH02 and KDH03 get)",
      measureAccuracy(samples, typicalCalibration(shipped)),
    ),
  ];
}

/** Accuracy of the computed times against JAKIM's timetables in the shared data. */
export async function prayerAccuracyLines(): Promise<string[]> {
  const db = openDatabase('sqlite::memory:');
  try {
    await migrateToLatest(db);
    return await accuracyLines(await listZones(db));
  } finally {
    await db.destroy();
  }
}
