import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import {
  type Calibration,
  calibratedFrom,
  fitCalibration,
  loadCalibration,
  type Sample,
  samplesFor,
  superseded,
  typicalCoefficients,
} from '../src/prayer/calibration.ts';
import {
  parseJakimDate,
  readTimetable,
  type TimetableDay,
  type TimetablePrayer,
  timetablePrayers,
} from '../src/prayer/jakimTimetable.ts';
import { hijriFor, hijriIso } from '../src/prayer/hijri.ts';
import { calibratedPrayers } from '../src/prayer/prayerCompute.ts';
import { clockSeconds, isoDate, parseIsoDate } from '../src/prayer/malaysianDate.ts';
import {
  type AccuracyReport,
  measureAccuracy,
  share,
  type Tally,
  worstZones,
} from '../src/prayer/timesAccuracy.ts';
import { listZones, type Zone } from '../src/prayer/zones.ts';

const timetableName = 'jakim-times-2024.csv';

/**
 * The shared data folder beside the main checkout: AMZO_SHARED_DATA when set, else found through git, so that
 * a linked worktree elsewhere finds it too.
 */
export function sharedDataDir(): string | undefined {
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

/** The timetables of the shared data, each with its list of known faults. */
const timetableYears = [2024, 2025];
/** The calibration shipped before the 2025 timetable came: fitted on 2024 alone, with the features of then. */
const calibrationBefore = new URL('calibration-2024.json', import.meta.url);
/** A zone with fewer days than this in the fitted year has months its seasonal terms never saw. */
const fullYearDays = 300;
/** Per prayer: at least this share equal to JAKIM's minute, and this share within one minute. */
const target = { equal: 0.95, withinMinute: 0.999 };

const meets = (t: Tally) =>
  t.equal >= target.equal * t.values && t.withinMinute >= target.withinMinute * t.values;
const cell = (t: Tally) => `${share(t.equal, t.values)} / ${share(t.withinMinute, t.values)}`.padEnd(19);

function yearSamples(
  sharedData: string,
  zones: Zone[],
  year: number,
): { days: TimetableDay[]; samples: Sample[] } {
  const days = readTimetable(
    path.join(sharedData, `jakim-times-${year}.csv`),
    path.join(sharedData, `jakim-times-${year}-anomalies.csv`),
  );
  return { days, samples: samplesFor(days, zones) };
}

interface HoldOut {
  title: string;
  all: AccuracyReport;
  comparable: AccuracyReport;
  leftOut: string[];
}

/**
 * Fitted on one year, checked on the other: on every zone with data, and on the comparable ones, leaving out
 * zones without days in the fitted year, prayers whose method JAKIM changed between the years (the shipped
 * fit's finding), and zone-prayers that the model cannot follow even when fitted on the checked year itself.
 */
function holdOut(
  fitYear: number,
  fit: Calibration,
  checkYear: number,
  check: Sample[],
  checkFit: Calibration,
  shipped: Calibration,
): HoldOut {
  const all = measureAccuracy(check, fit);
  const ownYear = measureAccuracy(check, checkFit).byCell;
  const reasons = new Map<string, Set<string>>();
  const reasonFor = (zone: string, prayer: TimetablePrayer): string | undefined => {
    const days = fit.zones[zone]?.days ?? 0;
    if (!days) return `no days in ${fitYear}`;
    if (days < fullYearDays) return `part of ${fitYear} only`;
    if (shipped.zones[zone]?.newestYearOnly?.includes(calibratedFrom(prayer))) return 'method changed';
    const own = ownYear.get(`${zone} ${prayer}`);
    if (own && !reachable(own))
      return `irregular, under ${share(target.equal, 1)} even fitted on ${checkYear} itself`;
    return undefined;
  };
  const leave = (day: TimetableDay, prayer: TimetablePrayer): boolean => {
    const why = reasonFor(day.zone, prayer);
    if (why) reasons.set(why, (reasons.get(why) ?? new Set()).add(`${day.zone} ${prayer}`));
    return why !== undefined;
  };
  const comparable = measureAccuracy(check, fit, leave);
  const leftOut = [...reasons].map(([why, cells]) => `${why}: ${compactCells([...cells])}`);
  return { title: `fitted on ${fitYear}, checked on ${checkYear}`, all, comparable, leftOut };
}

/** A zone-prayer the model reaches the equal-minute target on when fitted on that very year. */
const reachable = (t: Tally) => t.equal >= target.equal * t.values;

/** "KDH04 fajr, KDH04 asr, KDH05 fajr" as "KDH04 fajr asr, KDH05 fajr", each cell once. */
function compactCells(cells: string[]): string {
  const byZone = new Map<string, Set<string>>();
  for (const c of cells) {
    const [zone, prayer] = c.split(' ') as [string, string];
    byZone.set(zone, (byZone.get(zone) ?? new Set()).add(prayer));
  }
  return [...byZone].map(([zone, prayers]) => `${zone} ${[...prayers].join(' ')}`).join(', ');
}

/** Zones that fall short of the target on some prayer with a year held out: listed prayer by prayer. */
const watchedZones = ['PNG01', 'KDH01', 'KDH02', 'KDH03', 'KDH04', 'KDH05', 'KDH06', 'KDH07', 'SBH06'];

function zoneLines(r: AccuracyReport): string[] {
  return watchedZones.flatMap((zone) => {
    const cells = calibratedPrayers.flatMap((p) => {
      const t = r.byCell.get(`${zone} ${p}`);
      return t
        ? [
            `${p} ${((100 * t.equal) / t.values).toFixed(1)}/${((100 * t.withinMinute) / t.values).toFixed(1)}`,
          ]
        : [];
    });
    return cells.length ? [`    ${zone} ${cells.join('  ')}`] : [];
  });
}

function shortCells(r: AccuracyReport): string {
  const short = [...r.byCell].filter(([, t]) => !meets(t)).map(([key]) => key);
  return `${short.length} of ${r.byCell.size} zone-prayers short of the target${short.length ? `: ${compactCells(short.slice(0, 12))}${short.length > 12 ? ' …' : ''}` : ''}`;
}

async function accuracyLines(zones: Zone[]): Promise<string[]> {
  const sharedData = sharedDataDir();
  if (!sharedData) {
    return [`accuracy: ${timetableName} not found; set AMZO_SHARED_DATA to the folder that holds it`];
  }
  const [y24, y25] = timetableYears.map((y) => yearSamples(sharedData, zones, y)) as [
    ReturnType<typeof yearSamples>,
    ReturnType<typeof yearSamples>,
  ];
  const fit24 = fitCalibration(y24.samples, zones, '2024');
  const fit25 = fitCalibration(y25.samples, zones, '2025');
  const shipped = loadCalibration();
  const both = [...y24.samples, ...y25.samples];
  const odd = (s: Sample) => s.day.date.day % 2 === 1;
  const fitOdd = fitCalibration(both.filter(odd), zones, 'odd days');
  const holdOuts = [
    holdOut(2024, fit24, 2025, y25.samples, fit25, shipped),
    holdOut(2025, fit25, 2024, y24.samples, fit24, shipped),
  ];
  // The values of a year before JAKIM changed a prayer's method are not what it publishes now.
  const supersededValue = (day: TimetableDay, prayer: TimetablePrayer) => superseded(shipped, day, prayer);
  const columns: Array<[string, AccuracyReport]> = [
    ['before, on 2025', measureAccuracy(y25.samples, loadCalibration(calibrationBefore))],
    ['2024 fit on 2025', holdOuts[0]!.all],
    ['  comparable zones', holdOuts[0]!.comparable],
    ['2025 fit on 2024', holdOuts[1]!.all],
    ['  comparable zones', holdOuts[1]!.comparable],
    [
      'odd days on even',
      measureAccuracy(
        both.filter((s) => !odd(s)),
        fitOdd,
        supersededValue,
      ),
    ],
    ['shipped on both', measureAccuracy(both, shipped, supersededValue)],
  ];
  const days = y24.days;
  const hijriDays = new Map(days.map((d) => [isoDate(d.date), d.hijri]));
  const hijriEqual = [...hijriDays].filter(([iso, h]) => hijriIso(hijriFor(parseIsoDate(iso)!)) === h).length;
  const otherYears = samplesFor(otherYearDays(sharedData), zones);
  const changed = Object.entries(shipped.zones)
    .filter(([, z]) => z.newestYearOnly)
    .map(([code, z]) => `${code} ${z.newestYearOnly!.join(' ')}`);
  return [
    `Computed hijri dates equal to JAKIM's daytime hijri date on ${hijriEqual} of ${hijriDays.size} days of 2024`,
    "Computed times against JAKIM's 2024 and 2025 timetables (known faults left out; 2025 has no imsak).",
    `Per prayer: equal to JAKIM's minute / within one minute; target ${share(target.equal, 1)} / ${share(target.withinMinute, 1)}.`,
    'First the calibration shipped before this change (fitted on 2024 alone) on 2025; then each year held out.',
    `  ${'prayer'.padEnd(8)} ${columns.map(([name]) => name.padEnd(19)).join(' ')}`,
    ...timetablePrayers.map(
      (p) =>
        `  ${p.padEnd(8)} ${columns.map(([, r]) => (r.byPrayer[p].values ? cell(r.byPrayer[p]) : '-'.padEnd(19))).join(' ')}`,
    ),
    ...holdOuts.flatMap((h) => [
      `held out, ${h.title}: per prayer on the comparable zones ${timetablePrayers.every((p) => !h.comparable.byPrayer[p].values || meets(h.comparable.byPrayer[p])) ? 'meets' : 'falls short of'} the target; ${shortCells(h.comparable)}`,
      ...h.leftOut.map((l) => `  left out, ${l}`),
      '  zones short of the target, every zone-day (equal / within one minute, %):',
      ...zoneLines(h.all),
    ]),
    `Shipped calibration: fitted on ${shipped.fittedOn}; fitted on the newest year alone where JAKIM's method changed: ${changed.join(', ') || 'none'}; ${shortCells(columns.at(-1)![1])}`,
    ...reportLines(
      'shipped calibration on e-Solat answers of 2022 and 2023',
      measureAccuracy(otherYears, shipped),
    ),
    ...reportLines(
      "each zone with the other zones' typical coefficients (as a zone without timetable days gets)",
      measureAccuracy(both, typicalCalibration(shipped)),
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
