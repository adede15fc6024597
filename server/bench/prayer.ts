import fs from 'node:fs';
import { buildServer } from '../src/app.ts';
import { createContext } from '../src/context.ts';
import { openDatabase } from '../src/db/database.ts';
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
import { storeJakimDays } from '../src/services/prayerTimes.ts';
import { type AccuracyReport, measureAccuracy, share, worstZones } from '../src/services/timesAccuracy.ts';
import { listZones, type Zone } from '../src/services/zones.ts';
import { benchConfig, listenLocally, throughput } from './load.ts';

const sharedData = new URL(process.env.AMZO_SHARED_DATA ?? '../../../shared/data/', import.meta.url);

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
function otherYearDays(): TimetableDay[] {
  const dir = new URL('esolat/', sharedData);
  const days: TimetableDay[] = [];
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const parsed = JSON.parse(fs.readFileSync(new URL(file, dir), 'utf8')) as unknown;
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
  const timetable = new URL('jakim-times-2024.csv', sharedData);
  if (!fs.existsSync(timetable)) return [`accuracy: ${timetable.pathname} not found (set AMZO_SHARED_DATA)`];
  const days = readTimetable(
    timetable.pathname,
    new URL('jakim-times-2024-anomalies.csv', sharedData).pathname,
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
  const otherYears = samplesFor(otherYearDays(), zones);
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

/** Accuracy of the computed times, then GET /prayer/times.php from the cache beside the bare route. */
export async function prayerBench(): Promise<string[]> {
  const { config, dispose } = benchConfig('prayer');
  const db = openDatabase(config.databaseUrl);
  const app = await buildServer(config, { logger: false, db });
  try {
    const api = `${await listenLocally(app)}/amzo/api`;
    const ctx = await createContext(config, db);
    const zones = await listZones(db);
    await storeJakimDays(ctx, 'WLY01', [
      {
        date: { year: 2024, month: 8, day: 13 },
        hijri: '1446-02-08',
        imsak: '05:51:00',
        fajr: '06:01:00',
        syuruk: '07:11:00',
        dhuhr: '13:21:00',
        asr: '16:38:00',
        maghrib: '19:27:00',
        isha: '20:38:00',
      },
    ]);
    const health = await throughput(`${api}/health`);
    const times = await throughput(`${api}/prayer/times.php?zone=WLY01&date=2024-08-13`);
    return [
      `GET /health                        ${health.perSecond.toFixed(0)} req/s (p99 ${health.p99Ms} ms)`,
      `GET /prayer/times.php (cached)     ${times.perSecond.toFixed(0)} req/s (p99 ${times.p99Ms} ms)`,
      `times / health ratio               ${(times.perSecond / health.perSecond).toFixed(2)}`,
      ...(await accuracyLines(zones)),
    ];
  } finally {
    await app.close();
    await db.destroy();
    dispose();
  }
}
