/*
 * Calculates, fetches and calibrates prayer times from the operator's command line. The first word
 * picks the subcommand and the rest goes to it as its own flags; results leave through the out
 * callback. Calculating uses the database only to look up the zone, syncing stores a year of
 * e-Solat days zone by zone, and calibrating turns timetable files into samples, fits them and
 * writes the result to a file. A wrong call ends in a UsageError, failed work in another error.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.ts';
import {
  addDays,
  type CalendarDate,
  computedDay,
  daysBetween,
  esolatClient,
  EsolatUnavailable,
  findZone,
  fitCalibration,
  isoDate,
  listZones,
  measureAccuracy,
  noRecord,
  parseIsoDate,
  readTimetable,
  samplesFor,
  saveCalibration,
  share,
  shippedCalibrationFile,
  storeJakimDays,
  worstZones,
  type Zone,
} from '../prayer/index.ts';
import { type CommandGroup, operatorPath, parseFlags, UsageError } from './command.ts';

/**
 * The CSV header, the order of its values and the keys of each JSON object all come from this
 * list, so reordering it changes both formats. Each name must be a key of the rows that compute
 * builds.
 */
const columns = [
  'zone',
  'date',
  'imsak',
  'fajr',
  'syuruk',
  'dhuha',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'hijri',
] as const;
/**
 * Ten years have at most 3653 days, so this leaves some slack above the ten years the error
 * message names.
 */
const longestRangeDays = 3700;

/**
 * The code is upper-cased before the lookup, so sgr01 is looked up as SGR01. An empty code counts
 * as a missing one and gets the message that the flag is required.
 */
async function zoneFlag(ctx: AppContext, code: string | undefined): Promise<Zone> {
  const zone = code ? await findZone(ctx.db, code.toUpperCase()) : undefined;
  if (!zone) throw new UsageError(code ? `Unknown zone ${code}.` : '--zone CODE is required.');
  return zone;
}

function dateFlag(flags: Map<string, string>, name: string): CalendarDate {
  const date = parseIsoDate(flags.get(name) ?? '');
  if (!date) throw new UsageError(`--${name} must be a day written YYYY-MM-DD.`);
  return date;
}

async function compute(args: string[], ctx: AppContext, out: (line: string) => void): Promise<void> {
  const { flags } = parseFlags(args, { values: ['zone', 'from', 'to', 'format'], positionals: 0 });
  const zone = await zoneFlag(ctx, flags.get('zone'));
  const from = dateFlag(flags, 'from');
  const to = dateFlag(flags, 'to');
  const format = flags.get('format') ?? 'csv';
  if (format !== 'csv' && format !== 'json') throw new UsageError('--format must be csv or json.');
  const span = daysBetween(from, to);
  if (span < 0) throw new UsageError('--to must not be before --from.');
  if (span > longestRangeDays) throw new UsageError('Ask for ten years at most at a time.');
  // Both ends count: 1 to 3 January is a span of 2 and gives three rows, and equal days give one.
  const rows = Array.from({ length: span + 1 }, (_, k) => {
    const date = addDays(from, k);
    return { zone: zone.code, date: isoDate(date), ...computedDay(zone, date) };
  });
  if (format === 'json') {
    out(
      JSON.stringify(
        rows.map((r) => Object.fromEntries(columns.map((c) => [c, r[c]]))),
        null,
        1,
      ),
    );
    return;
  }
  out(columns.join(','));
  for (const r of rows) out(columns.map((c) => r[c]).join(','));
}

async function sync(args: string[], ctx: AppContext, out: (line: string) => void): Promise<void> {
  const { flags } = parseFlags(args, { values: ['year', 'zone'], positionals: 0 });
  // A missing flag becomes NaN, which neither comparison below catches, so the test on the text is
  // what stops it. That test also stops 2e3, which Number reads as 2000.
  const year = Number(flags.get('year'));
  if (!/^\d{4}$/.test(flags.get('year') ?? '') || year < 2000 || year > 2100) {
    throw new UsageError('--year YYYY is required (2000 to 2100).');
  }
  const client = esolatClient(ctx);
  if (!client) throw new Error('ESOLAT_URL is switched off; set it to sync from e-Solat.');
  // A single zone becomes a list of one, so the loop and its [1/1] count serve both cases. Testing
  // with has, not by value, makes an empty --zone a usage error instead of a sync of every zone.
  const zones = flags.has('zone') ? [await zoneFlag(ctx, flags.get('zone'))] : await listZones(ctx.db);
  let failed = 0;
  for (const [k, zone] of zones.entries()) {
    const prefix = `[${k + 1}/${zones.length}] ${zone.code}`;
    try {
      // An explicit sync asks every zone, even right after another zone failed.
      const days = await client.fetchDays(
        zone.code,
        { year, month: 1, day: 1 },
        { year, month: 12, day: 31 },
        true,
      );
      // An answer without times is no failure: the zone is skipped and not counted in failed.
      if (days === noRecord) {
        out(`${prefix}: e-Solat holds no times for ${year}`);
        continue;
      }
      // Each zone is stored before the next is asked, so a later failure loses nothing already
      // fetched.
      await storeJakimDays(ctx, zone.code, days);
      out(`${prefix}: ${days.length} days stored`);
    } catch (error) {
      // Only an unavailable e-Solat lets the loop go on; a database error, for one, ends the whole
      // run at this zone.
      if (!(error instanceof EsolatUnavailable)) throw error;
      failed++;
      out(`${prefix}: failed (${error.message})`);
    }
  }
  if (failed > 0)
    throw new Error(`${failed} of ${zones.length} zones could not be synced; run the command again later.`);
}

async function calibrate(args: string[], ctx: AppContext, out: (line: string) => void): Promise<void> {
  const { flags, switches } = parseFlags(args, {
    values: ['timetable', 'anomalies', 'out'],
    switches: ['in-place'],
    positionals: 0,
  });
  const timetables = (flags.get('timetable') ?? '').split(',').filter(Boolean);
  if (timetables.length === 0) {
    throw new UsageError('--timetable FILE[,FILE…] is required (JAKIM timetable exports, CSV).');
  }
  const given = flags.get('out');
  if (given === undefined && !switches.has('in-place')) {
    throw new UsageError(
      'Say where to write: --out FILE, or --in-place to replace the calibration the server uses.',
    );
  }
  if (given !== undefined && switches.has('in-place'))
    throw new UsageError('Give --out FILE or --in-place, not both.');
  // Empty entries stay in this list, since the position ties a file to its timetable: ",b.csv"
  // gives the first timetable no anomalies and the second b.csv.
  const anomalies = flags.get('anomalies')?.split(',') ?? [];
  if (anomalies.length > timetables.length)
    throw new UsageError('Give at most one --anomalies file per timetable, in the same order.');
  const days = timetables.flatMap((file, k) => {
    const faults = anomalies[k];
    const found = readTimetable(operatorPath(file), faults ? operatorPath(faults) : undefined);
    if (found.length === 0) throw new Error(`${file} holds no timetable rows.`);
    return found;
  });
  const zones = await listZones(ctx.db);
  const names = timetables.map((file) => path.basename(file)).join(' + ');
  out(`Fitting ${days.length} zone-days of ${names} …`);
  const samples = samplesFor(days, zones);
  const calibration = fitCalibration(samples, zones, `${names}, ${samples.length} zone-days`);
  // When every zone fell back to the typical one, no zone was fitted on its own days. Stopping
  // here, before the save, leaves an existing calibration file as it was.
  if (Object.values(calibration.zones).every((z) => z.typical)) {
    throw new Error(`No zone has the 60 days a fit needs in ${timetables.join(', ')}; nothing was written.`);
  }
  const target = given === undefined ? fileURLToPath(shippedCalibrationFile) : operatorPath(given);
  saveCalibration(calibration, target);
  // Measured on the very samples the fit used, so the shares tell how closely it follows them, not
  // how it does on other days.
  const report = measureAccuracy(samples, calibration);
  out(`Equal to JAKIM's minute on the fitted days: ${share(report.total.equal, report.total.values)}`);
  out(`Within one minute: ${share(report.total.withinMinute, report.total.values)}`);
  out(
    `Weakest zones: ${worstZones(report, 5)
      .map(([z, t]) => `${z} ${share(t.equal, t.values)}`)
      .join(', ')}`,
  );
  const typical = Object.entries(calibration.zones).filter(([, z]) => z.typical);
  if (typical.length > 0)
    out(`Too few days, given the typical zone: ${typical.map(([code]) => code).join(', ')}`);
  for (const [code, z] of Object.entries(calibration.zones)) {
    if (z.borrowedFrom) out(`${code} has no days of its own: it borrows ${z.borrowedFrom}'s coefficients`);
    if (z.newestYearOnly)
      out(`${code} ${z.newestYearOnly.join(', ')}: the years disagree, fitted on the newest`);
  }
  out(`Wrote ${target}`);
}

export const timesCommands: CommandGroup = {
  name: 'times',
  usage: [
    'times compute --zone CODE --from YYYY-MM-DD --to YYYY-MM-DD [--format csv|json]   (our calculated times)',
    'times sync --year YYYY [--zone CODE]   (fills the cache from e-Solat)',
    'times calibrate --timetable FILE[,FILE…] [--anomalies FILE[,FILE…]] (--out FILE | --in-place)   (fits the',
    '      calculation to JAKIM; FILE: CSV with a header naming date (DD-Mon-YYYY), zone, imsak, subuh, syuruk, zohor,',
    '      asar, maghrib, isyak, or zone, date (YYYY-MM-DD), fajr, syuruk, dhuhr, asr, maghrib, isha; several years',
    '      together, the newest counting most; --anomalies, one per timetable: CSV of zone (or ALL), date_from,',
    '      date_to (YYYY-MM-DD), fields (all, or prayer columns joined by ";"))',
  ],
  async run(args, ctx, out) {
    const [sub, ...rest] = args;
    if (sub === 'compute') return compute(rest, ctx, out);
    if (sub === 'sync') return sync(rest, ctx, out);
    if (sub === 'calibrate') return calibrate(rest, ctx, out);
    throw new UsageError('Use: times compute | times sync | times calibrate');
  },
};
