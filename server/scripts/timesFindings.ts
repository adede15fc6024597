/**
 * The evidence behind the notes on the calibration in data/README.md, from JAKIM's 2024 and 2025 timetables:
 * - per zone and prayer, how far our minute stands from JAKIM's (minutes: days) with each year held out, and
 *   the shipped calibration's share of equal minutes on each year;
 * - how a zone without days of its own fares with coefficients borrowed from the others (each fitted zone of
 *   2025 left out in turn): the median of all, the nearest zone's, the median of the three nearest;
 * - on which day of the hijri month the astronomical difference between a Kedah district and Alor Setar, rounded
 *   with one offset per zone and prayer, gives the months' steps best;
 * - per zone-prayer fitted on both years, how far 2025's mean difference from the fit stands from 2024's,
 *   beside the share of equal minutes with each year held out: the moves that cost a year its minute.
 *
 *   npm run times-findings -w server [-- PNG01,KDH03,SBH06 [calibration.json]]
 * The second argument measures another calibration than the shipped one (an older one, from git).
 */
import path from 'node:path';
import { sharedDataDir } from '../bench/prayer.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import {
  type Calibration,
  fitAcrossYears,
  fitCalibration,
  loadCalibration,
  shippedCalibrationFile,
  monthStepZones,
  predicted,
  type Sample,
  samplesFor,
  typicalCoefficients,
  type ZoneCalibration,
} from '../src/prayer/calibration.ts';
import { haversineKm } from '../src/geo/distance.ts';
import { hijriFor } from '../src/prayer/hijri.ts';
import { readTimetable, type TimetableDay } from '../src/prayer/jakimTimetable.ts';
import { addDays, type CalendarDate, isoDate } from '../src/prayer/malaysianDate.ts';
import { calibratedPrayers, prayerFeatures } from '../src/prayer/prayerCompute.ts';
import { measureAccuracy } from '../src/prayer/timesAccuracy.ts';
import { listZones, type Zone } from '../src/prayer/zones.ts';

const dir = sharedDataDir();
if (!dir) throw new Error('JAKIM timetables not found; set AMZO_SHARED_DATA to the folder that holds them');
const db = openDatabase('sqlite::memory:');
await migrateToLatest(db);
const zones = await listZones(db);
await db.destroy();
const pct = (a: number, b: number, digits = 1) => ((100 * a) / b).toFixed(digits);
const named = (process.argv[2] ?? 'PNG01,KDH01,KDH02,KDH03,KDH04,KDH05,KDH06,KDH07,SBH06').split(',');

const timetable = (year: number) =>
  readTimetable(
    path.join(dir, `jakim-times-${year}.csv`),
    path.join(dir, `jakim-times-${year}-anomalies.csv`),
  );
const [days24, days25] = [timetable(2024), timetable(2025)];
const [s24, s25] = [samplesFor(days24, zones), samplesFor(days25, zones)];

console.log('Our minute less JAKIM\'s, "minutes:days", per zone and prayer');
for (const [title, fitOn, checkOn] of [
  ['fitted on 2024, checked on 2025', s24, s25],
  ['fitted on 2025, checked on 2024', s25, s24],
] as const) {
  const fit = fitCalibration(fitOn, zones, title);
  console.log(title);
  for (const zone of named)
    for (const p of calibratedPrayers) {
      const counts = new Map<number, number>();
      for (const s of checkOn.filter((x) => x.day.zone === zone && !x.day.faulty.has(p))) {
        const minutes = (predicted(s, p, fit) - s.day.seconds[p]) / 60;
        counts.set(minutes, (counts.get(minutes) ?? 0) + 1);
      }
      const text = [...counts].sort((a, b) => a[0] - b[0]).map(([m, n]) => `${m > 0 ? '+' : ''}${m}:${n}`);
      if (text.length) console.log(`  ${zone} ${p.padEnd(7)} ${text.join(' ')}`);
    }
}

const shipped = loadCalibration(process.argv[3] ?? shippedCalibrationFile);
for (const [year, samples] of [
  [2024, s24],
  [2025, s25],
] as const) {
  const { byCell: cells, byPrayer } = measureAccuracy(samples, shipped);
  console.log(`Shipped calibration on ${year}, equal / within one minute`);
  const all = calibratedPrayers.map((p) => {
    const t = byPrayer[p];
    return `${p} ${pct(t.equal, t.values, 2)}/${pct(t.withinMinute, t.values, 2)}`;
  });
  console.log(`  every zone ${all.join('  ')}`);
  for (const zone of named) {
    const text = calibratedPrayers.flatMap((p) => {
      const t = cells.get(`${zone} ${p}`);
      return t ? [`${p} ${pct(t.equal, t.values)}/${pct(t.withinMinute, t.values)}`] : [];
    });
    if (text.length) console.log(`  ${zone} ${text.join('  ')}`);
  }
}

console.log('\nBorrowed coefficients, each fitted zone of 2025 left out in turn: equal / within one minute');
borrowing(s25, fitCalibration(s25, zones, '2025'), zones);

console.log(
  "\nKedah's month steps: months whose step the rounded difference on day N of the hijri month gives",
);
monthStepDays([...days24, ...days25], zones);

console.log(
  "\nMoved between the years: 2025's mean difference from the fit on both less 2024's (s), largest first, with the",
);
console.log('equal share held out (fitted on 2024, on 2025 / fitted on 2025, on 2024); * short of 95 %');
yearMoves(s24, s25, zones);

function yearMoves(older: Sample[], newer: Sample[], all: Zone[]): void {
  const onNewer = measureAccuracy(newer, fitCalibration(older, all, '2024')).byCell;
  const onOlder = measureAccuracy(older, fitCalibration(newer, all, '2025')).byCell;
  const rows = all.flatMap((zone) => {
    if (monthStepZones[zone.code]) return [];
    const mine = [...older, ...newer].filter((s) => s.day.zone === zone.code);
    return calibratedPrayers.flatMap((p) => {
      const { movedSeconds } = fitAcrossYears(mine, p);
      const [a, b] = [onNewer, onOlder].map((cells) => cells.get(`${zone.code} ${p}`));
      if (!movedSeconds || !a || !b) return [];
      const short = a.equal < 0.95 * a.values || b.equal < 0.95 * b.values;
      return [
        {
          movedSeconds,
          text: `${zone.code} ${p.padEnd(7)} ${pct(a.equal, a.values)} / ${pct(b.equal, b.values)}${short ? ' *' : ''}`,
        },
      ];
    });
  });
  for (const r of rows.sort((x, y) => y.movedSeconds - x.movedSeconds).slice(0, 40))
    console.log(`  ${r.movedSeconds.toFixed(1).padStart(6)}  ${r.text}`);
}

function borrowing(samples: Sample[], fit: Calibration, all: Zone[]): void {
  const fitted = Object.entries(fit.zones).filter(([code, z]) => z.days > 0 && !monthStepZones[code]);
  const ways = ['median of all', 'nearest zone', 'median of three nearest'];
  const tallies = ways.map(() => new Map<string, { equal: number; within: number; values: number }>());
  const at = (code: string) => all.find((z) => z.code === code)!;
  for (const [code] of fitted) {
    const me = at(code);
    const others = fitted
      .filter(([c]) => c !== code && c !== 'KDH01')
      .map(([c, z]) => ({ km: haversineKm(me.lat, me.lng, at(c).lat, at(c).lng), z }))
      .sort((a, b) => a.km - b.km);
    const borrowed = [
      typicalCoefficients(others.map((o) => o.z)),
      others[0]!.z.coefficients,
      typicalCoefficients(others.slice(0, 3).map((o) => o.z)),
    ];
    const mine = samples.filter((s) => s.day.zone === code);
    borrowed.forEach((coefficients, k) => {
      const zone: ZoneCalibration = { days: 0, coefficients };
      const r = measureAccuracy(mine, { ...fit, zones: { [code]: zone } });
      for (const p of calibratedPrayers) {
        const t = tallies[k]!.get(p) ?? { equal: 0, within: 0, values: 0 };
        t.equal += r.byPrayer[p].equal;
        t.within += r.byPrayer[p].withinMinute;
        t.values += r.byPrayer[p].values;
        tallies[k]!.set(p, t);
      }
    });
  }
  ways.forEach((way, k) =>
    console.log(
      `  ${way.padEnd(24)} ${calibratedPrayers.map((p) => { const t = tallies[k]!.get(p)!; return `${p} ${pct(t.equal, t.values)}/${pct(t.within, t.values)}`; }).join('  ')}`, // prettier-ignore
    ),
  );
}

function monthStepDays(days: TimetableDay[], all: Zone[]): void {
  const byKey = new Map(days.map((d) => [`${d.zone} ${isoDate(d.date)}`, d]));
  const at = (code: string) => all.find((z) => z.code === code)!;
  const reference = [1, 5, 10, 15, 20, 25, 29];
  const landed = new Map<string, { hits: number; months: number }>();
  // Gunung Jerai's steps (about six minutes) lie outside the offsets tried, as a summit's horizon would.
  for (const zone of Object.keys(monthStepZones).filter((z) => z !== 'KDH07')) {
    const base = monthStepZones[zone]!;
    const months = new Map<string, { first: CalendarDate; votes: Map<string, Map<number, number>> }>();
    for (const d of days.filter((x) => x.zone === zone)) {
      const b = byKey.get(`${base} ${isoDate(d.date)}`);
      if (!b) continue;
      const first = addDays(d.date, 1 - hijriFor(d.date).day);
      const month = months.get(isoDate(first)) ?? { first, votes: new Map<string, Map<number, number>>() };
      months.set(isoDate(first), month);
      for (const p of calibratedPrayers.filter((x) => !d.faulty.has(x) && !b.faulty.has(x))) {
        const votes = month.votes.get(p) ?? new Map<number, number>();
        const step = (d.seconds[p] - b.seconds[p]) / 60;
        votes.set(step, (votes.get(step) ?? 0) + 1);
        month.votes.set(p, votes);
      }
    }
    for (const p of calibratedPrayers)
      for (const n of reference) {
        const rows = [...months.values()].flatMap((m) => {
          const votes = m.votes.get(p);
          if (!votes) return [];
          const step = [...votes].sort((x, y) => y[1] - x[1])[0]![0];
          const day = addDays(m.first, n - 1);
          const difference =
            prayerFeatures(at(zone), day)[p].seconds - prayerFeatures(at(base), day)[p].seconds;
          return [{ difference, step }];
        });
        let hits = 0;
        for (let s = -90; s < 90; s++)
          hits = Math.max(hits, rows.filter((r) => Math.round((r.difference + s) / 60) === r.step).length);
        const t = landed.get(`${p} ${n}`) ?? { hits: 0, months: 0 };
        landed.set(`${p} ${n}`, { hits: t.hits + hits, months: t.months + rows.length });
      }
  }
  for (const p of calibratedPrayers)
    console.log(
      `  ${p.padEnd(7)} ${reference.map((n) => { const t = landed.get(`${p} ${n}`)!; return `day ${n}: ${t.hits}/${t.months}`; }).join('  ')}`, // prettier-ignore
    );
}
