import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { PrayerTimesTable, TimesSource } from '../db/tables/prayer.ts';
import { type Calibration, calibratedDay, loadCalibration } from './calibration.ts';
import { esolatBackoffMs, EsolatClient, type EsolatDay, EsolatUnavailable, noRecord } from './esolat.ts';
import { closeGap, noteNoRecord } from './esolatGaps.ts';
import { hijriFor, hijriIso, hijriText, parseHijriIso } from './hijri.ts';
import {
  addDays,
  type CalendarDate,
  clockSeconds,
  clockText,
  daysInMonth,
  isoDate,
  malaysianToday,
} from './malaysianDate.ts';
import { type DayTimes, dayTimeKeys, dhuhaAfterSyurukSeconds, qiblaBearing } from './prayerCompute.ts';
import { isStorageFull } from '../db/storageFull.ts';
import { countAttempt, limits } from '../http/rateLimits.ts';
import { ShortMemory } from '../http/shortMemory.ts';
import { esolatHasMonth } from './zoneList.ts';
import type { Zone } from './zones.ts';

/** The payload of GET /prayer/times.php. */
export interface TimesAnswer {
  zone: Zone;
  date: string;
  hijri_date: string;
  times: DayTimes;
  qibla_bearing: number;
  /** "jakim" for e-Solat's own times, "computed" while e-Solat could not be reached. */
  source: 'jakim' | 'computed';
}

let calibration: Calibration | undefined;
const clients = new WeakMap<AppContext, EsolatClient>();

/** The e-Solat client of this server, or undefined when ESOLAT_URL is switched off. */
export function esolatClient(ctx: AppContext): EsolatClient | undefined {
  const url = ctx.config.esolatUrl;
  if (!url) return undefined;
  let client = clients.get(ctx);
  if (!client) {
    client = new EsolatClient(url, ctx.config.esolatTimeoutMs, ctx.now, ctx.log, ctx.outside);
    clients.set(ctx, client);
  }
  return client;
}

/** Our calibrated times and hijri date for a zone and day. */
export function computedDay(zone: Zone, date: CalendarDate): DayTimes & { hijri: string } {
  calibration ??= loadCalibration();
  return { ...calibratedDay(calibration, zone, date), hijri: hijriIso(hijriFor(date)) };
}

/** e-Solat publishes the timetables of the years around the current one. */
function esolatServes(date: CalendarDate, now: Date): boolean {
  return Math.abs(date.year - malaysianToday(now).year) <= 1;
}

/** A kept answer, and the envelope of times.php with it as sent, written when it is first asked for. */
interface KeptTimes {
  answer: TimesAnswer;
  json?: string;
}

/**
 * Answers of the last half minute, per database: a day's times are read far more often than they change. A
 * change stored here is seen at once; one stored by another instance within `keepMs`.
 */
const recentAnswers = new WeakMap<AppContext['db'], ShortMemory<KeptTimes>>();

/** The memory of this database in `memories`, made on first use; 4000 entries kept for 30 s. */
function memoryOf<V>(memories: WeakMap<AppContext['db'], ShortMemory<V>>, ctx: AppContext): ShortMemory<V> {
  let memory = memories.get(ctx.db);
  if (!memory) memories.set(ctx.db, (memory = new ShortMemory<V>(30_000, 4000)));
  return memory;
}

// Every zone for a month around today, and then some.
const recentAnswersOf = (ctx: AppContext) => memoryOf(recentAnswers, ctx);

/** Who asks: the address key a fetch from e-Solat is counted against; none for the server's own work. */
export type Requester = string | undefined;

async function keptTimes(
  ctx: AppContext,
  zone: Zone,
  date: CalendarDate,
  requester: Requester,
): Promise<KeptTimes> {
  const memory = recentAnswersOf(ctx);
  const key = `${zone.code} ${isoDate(date)}`;
  const at = ctx.now().getTime();
  const recent = memory.get(key, at);
  if (recent) return recent;
  const mark = memory.mark();
  const { answer, keep } = await lookUpTimes(ctx, zone, date, requester);
  const found = { answer };
  // Times computed because one address spent its fetches are that address's alone.
  if (keep) memory.keep(key, found, at, mark);
  return found;
}

/**
 * The times of a zone on a day: JAKIM's, cached; else fetched from e-Solat a month at a time and cached; else
 * computed and stored as computed, to be replaced by e-Solat's own once it answers again.
 */
export async function timesFor(
  ctx: AppContext,
  zone: Zone,
  date: CalendarDate,
  requester: Requester,
): Promise<TimesAnswer> {
  return (await keptTimes(ctx, zone, date, requester)).answer;
}

/**
 * A zone-month's stored JAKIM days as days.php writes them, in UTF-8, in day order with a comma between two:
 * a run of stored days is one piece of it. Day d (1 to 31) lies from starts[d] to ends[d]; ends[d] is 0 for a
 * day not stored.
 */
interface JakimMonth {
  zone: string;
  json: Buffer;
  starts: Int32Array;
  ends: Int32Array;
}

/**
 * Months read back for days.php, per database: a span of days from anywhere in the cached years costs two
 * look-ups here instead of a range read and thirty answers built. Kept as long as the answers above, and
 * forgotten with them; five years of 60 zones fit.
 */
const recentMonths = new WeakMap<AppContext['db'], ShortMemory<JakimMonth>>();
const recentMonthsOf = (ctx: AppContext) => memoryOf(recentMonths, ctx);

/** A day of days.php's answer: the payload of times.php without the zone and qibla bearing. */
function dayJson({ date, hijri_date, times, source }: TimesAnswer): string {
  return JSON.stringify({ date, hijri_date, times, source });
}

async function jakimMonth(ctx: AppContext, zone: Zone, date: CalendarDate): Promise<JakimMonth> {
  const memory = recentMonthsOf(ctx);
  const key = `${zone.code} ${date.year}-${date.month}`;
  const at = ctx.now().getTime();
  const recent = memory.get(key, at);
  if (recent) return recent;
  const mark = memory.mark();
  const last = daysInMonth(date.year, date.month);
  const rows = await readJakimSpan(
    ctx,
    zone.code,
    isoDate({ ...date, day: 1 }),
    isoDate({ ...date, day: last }),
  );
  rows.sort((a, b) => (a.date < b.date ? -1 : 1));
  const starts = new Int32Array(last + 1);
  const ends = new Int32Array(last + 1);
  const texts: string[] = [];
  let bytes = 0;
  for (const row of rows) {
    const day = Number(row.date.slice(8));
    const text = dayJson(answer(zone, row));
    if (texts.length) bytes++; // the comma before it
    starts[day] = bytes;
    ends[day] = bytes += Buffer.byteLength(text);
    texts.push(text);
  }
  const month: JakimMonth = { zone: zone.code, json: Buffer.from(texts.join(',')), starts, ends };
  memory.keep(key, month, at, mark);
  return month;
}

/**
 * The envelope of days.php for `count` days from `from`, the UTF-8 of JSON.stringify(ok({ zone, days })): the
 * JAKIM days from their months read back, the rest (computed, missing) each as timesFor finds them.
 */
export async function daysEnvelopeJson(
  ctx: AppContext,
  zone: Zone,
  from: CalendarDate,
  count: number,
  requester: Requester,
): Promise<Buffer> {
  const { code, state, name, lat, lng } = zone;
  const zoneJson = JSON.stringify({ code, state, name, lat, lng });
  // Bytes copied once into the answer: joined as text, the 10 KB were flattened and then encoded again.
  const pieces: Buffer[] = [Buffer.from(`{"ok":true,"data":{"zone":${zoneJson},"days":[`)];
  const add = (piece: Buffer) => {
    if (pieces.length > 1) pieces.push(comma);
    pieces.push(piece);
  };
  for (let date = from, left = count; left > 0;) {
    const month = await jakimMonth(ctx, zone, date);
    const last = Math.min(daysInMonth(date.year, date.month), date.day + left - 1);
    // The first stored day of the run under way, 0 for none.
    let run = 0;
    const endRun = (to: number) => {
      if (run) add(month.json.subarray(month.starts[run], month.ends[to]));
      run = 0;
    };
    for (let day = date.day; day <= last; day++) {
      if (month.ends[day]) {
        run ||= day;
        continue;
      }
      endRun(day - 1);
      add(Buffer.from(dayJson(await timesFor(ctx, zone, { ...date, day }, requester))));
    }
    endRun(last);
    left -= last - date.day + 1;
    date = addDays({ ...date, day: last }, 1);
  }
  pieces.push(envelopeEnd);
  return Buffer.concat(pieces);
}

const comma = Buffer.from(',');
const envelopeEnd = Buffer.from(']},"message":null}');

/** The same as the JSON envelope of times.php: written once for as long as the answer is kept. */
export async function timesEnvelopeJson(
  ctx: AppContext,
  zone: Zone,
  date: CalendarDate,
  requester: Requester,
): Promise<string> {
  const kept = await keptTimes(ctx, zone, date, requester);
  return (kept.json ??= JSON.stringify(ok(kept.answer)));
}

/** The month's days as fetched (stored too, where there was room), or why there are none. */
type MonthFetch = TimesRow[] | 'refused' | 'failed';

/** The month fetches under way, per server: however many ask for a zone-month, it is fetched and stored once. */
const monthFetches = new WeakMap<AppContext, Map<string, Promise<MonthFetch>>>();

/** Fetches and stores a zone's month from e-Solat, counted against the requester's budget. */
function fetchMonth(
  ctx: AppContext,
  client: EsolatClient,
  zone: string,
  date: CalendarDate,
  requester: Requester,
): Promise<MonthFetch> {
  let fetches = monthFetches.get(ctx);
  if (!fetches) monthFetches.set(ctx, (fetches = new Map<string, Promise<MonthFetch>>()));
  const key = `${zone} ${date.year}-${date.month}`;
  const underWay = fetches.get(key);
  if (underWay) return underWay;
  const fetch = (async (): Promise<MonthFetch> => {
    const from = { ...date, day: 1 };
    const to = { ...date, day: daysInMonth(date.year, date.month) };
    // A request that read the cache before the last fetch of the month was stored, and asks after it ended.
    const stored = await readJakimSpan(ctx, zone, isoDate(from), isoDate(to));
    if (stored.length > 0) return stored;
    const budget =
      requester && (await unlessNoRoom(ctx, countAttempt(ctx, limits.esolatFetchesPerAddress, requester)));
    // Uncounted, nothing is fetched: with no room to store them, every request would fetch the month again.
    if (budget === noRoom || (budget && !budget.allowed)) return 'refused';
    try {
      const days = await client.fetchDays(zone, from, to);
      if (days === noRecord) noteNoRecord(ctx, zone, date);
      if (days === noRecord || days.length === 0) return 'failed';
      const rows = jakimRows(ctx, zone, days);
      await unlessNoRoom(ctx, storeRows(ctx, rows, 'esolat'));
      closeGap(ctx, zone, date);
      return rows;
    } catch (error) {
      if (error instanceof EsolatUnavailable) return 'failed';
      throw error;
    }
  })().finally(() => fetches.delete(key));
  fetches.set(key, fetch);
  return fetch;
}

async function lookUpTimes(
  ctx: AppContext,
  zone: Zone,
  date: CalendarDate,
  requester: Requester,
): Promise<{ answer: TimesAnswer; keep: boolean }> {
  const kept = (row: TimesRow) => ({ answer: answer(zone, row), keep: true });
  const day = isoDate(date);
  const cached = await readDay(ctx, zone.code, day);
  if (cached?.source === 'esolat') return kept(cached);
  const computed = () => ({
    zone: zone.code,
    date: day,
    ...computedDay(zone, date),
    source: 'computed' as const,
    updated_at: ctx.now().getTime(),
  });
  // Years e-Solat holds no timetable for, and months before a zone began or after it was retired, are
  // computed on the spot: nobody can make us fetch or store them.
  if (!esolatServes(date, ctx.now()) || !esolatHasMonth(zone.code, date)) return kept(computed());

  const client = esolatClient(ctx);
  const triedLately = cached && ctx.now().getTime() - cached.updated_at < esolatBackoffMs;
  const tryEsolat = client?.available() && !triedLately;
  if (cached && !tryEsolat) return kept(cached);
  if (client && tryEsolat) {
    const fetch = await fetchMonth(ctx, client, zone.code, date, requester);
    if (fetch === 'refused') return { answer: answer(zone, cached ?? computed()), keep: false };
    const fetched = Array.isArray(fetch) ? fetch.find((row) => row.date === day) : undefined;
    if (fetched) return kept(fetched);
  }

  // Stored with the time of this attempt, so that e-Solat is asked again only after the back-off window.
  const row = computed();
  await unlessNoRoom(ctx, storeRows(ctx, [row], 'computed'));
  return kept(row);
}

const noRoom = Symbol('no room');

/** The write's result, or noRoom when the database has no room for it: the times are right without the cache. */
async function unlessNoRoom<T>(ctx: AppContext, write: Promise<T>): Promise<T | typeof noRoom> {
  try {
    return await write;
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    ctx.log?.warn('no room in the database to keep prayer times; answered without keeping them');
    return noRoom;
  }
}

/** Stores e-Solat's days, replacing what was computed for them. */
export async function storeJakimDays(ctx: AppContext, zone: string, days: EsolatDay[]): Promise<void> {
  await storeRows(ctx, jakimRows(ctx, zone, days), 'esolat');
}

function jakimRows(ctx: AppContext, zone: string, days: EsolatDay[]): TimesRow[] {
  const updated_at = ctx.now().getTime();
  return days.map((d) => ({
    zone,
    date: isoDate(d.date),
    imsak: d.imsak,
    fajr: d.fajr,
    syuruk: d.syuruk,
    dhuha: d.dhuha ?? clockText((clockSeconds(d.syuruk) ?? 0) + dhuhaAfterSyurukSeconds),
    dhuhr: d.dhuhr,
    asr: d.asr,
    maghrib: d.maghrib,
    isha: d.isha,
    hijri: d.hijri || hijriIso(hijriFor(d.date)),
    source: 'esolat' as const,
    updated_at,
  }));
}

type TimesRow = PrayerTimesTable;

/** Upserts rows; computed rows never overwrite JAKIM's own. */
async function storeRows(ctx: AppContext, rows: TimesRow[], source: TimesSource): Promise<void> {
  if (rows.length === 0) return;
  await ctx.db
    .insertInto('prayer_times')
    .values(rows)
    .onConflict((oc) => {
      const update = oc.columns(['zone', 'date']).doUpdateSet((eb) => ({
        imsak: eb.ref('excluded.imsak'),
        fajr: eb.ref('excluded.fajr'),
        syuruk: eb.ref('excluded.syuruk'),
        dhuha: eb.ref('excluded.dhuha'),
        dhuhr: eb.ref('excluded.dhuhr'),
        asr: eb.ref('excluded.asr'),
        maghrib: eb.ref('excluded.maghrib'),
        isha: eb.ref('excluded.isha'),
        hijri: eb.ref('excluded.hijri'),
        source: eb.ref('excluded.source'),
        updated_at: eb.ref('excluded.updated_at'),
      }));
      return source === 'computed' ? update.where('prayer_times.source', '=', 'computed') : update;
    })
    .execute();
  // After the write: a read that began before it is not kept either.
  const zones = new Set(rows.map((r) => r.zone));
  recentAnswersOf(ctx).forget((kept) => zones.has(kept.answer.zone.code));
  recentMonthsOf(ctx).forget((month) => zones.has(month.zone));
}

/** e-Solat's stored days of a zone from `first` to `last`, ISO dates both. */
function readJakimSpan(ctx: AppContext, zone: string, first: string, last: string): Promise<TimesRow[]> {
  return ctx.db
    .selectFrom('prayer_times')
    .selectAll()
    .where('zone', '=', zone)
    .where('date', '>=', first)
    .where('date', '<=', last)
    .where('source', '=', 'esolat')
    .execute();
}

function readDay(ctx: AppContext, zone: string, date: string): Promise<TimesRow | undefined> {
  return ctx.db
    .selectFrom('prayer_times')
    .selectAll()
    .where('zone', '=', zone)
    .where('date', '=', date)
    .executeTakeFirst();
}

function answer(zone: Zone, row: TimesRow): TimesAnswer {
  const hijri = parseHijriIso(row.hijri);
  const times = {} as DayTimes;
  for (const k of dayTimeKeys) times[k] = row[k];
  return {
    zone: { code: zone.code, state: zone.state, name: zone.name, lat: zone.lat, lng: zone.lng },
    date: row.date,
    hijri_date: hijri ? hijriText(hijri) : '',
    times,
    qibla_bearing: qiblaBearing(zone),
    source: row.source === 'esolat' ? 'jakim' : 'computed',
  };
}
