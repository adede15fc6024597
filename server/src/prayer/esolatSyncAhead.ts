import type { AppContext } from '../context.ts';
import { type EsolatClient, EsolatUnavailable, noRecord } from './esolat.ts';
import { closeGap, noteNoRecord } from './esolatGaps.ts';
import { type CalendarDate, daysInMonth, isoDate, isoMonth, malaysianToday } from './malaysianDate.ts';
import { esolatClient, storeJakimDays } from './prayerTimes.ts';
import { esolatHasMonth } from './zoneList.ts';
import { listZones } from './zones.ts';

const job = 'esolat-sync-ahead';

export interface SyncAheadTiming {
  /** Wait after start before the first look, so a start is not slowed and a quick restart costs nothing. */
  firstAfterMs: number;
  /** How often an instance looks whether today's pass is still to be done. */
  everyMs: number;
  /** Pause between two requests of a pass, to spread them out. */
  pauseMs: number;
}

export const syncAheadTiming: SyncAheadTiming = {
  firstAfterMs: 60_000,
  everyMs: 3600_000,
  // 120 zone-months at most: about an hour for a first pass, seconds once the cache is full.
  pauseMs: 30_000,
};

/** Takes the job for the day; true for one instance a day in all. */
export async function claimToday(ctx: AppContext): Promise<boolean> {
  const day = isoDate(malaysianToday(ctx.now()));
  const result = await ctx.db
    .insertInto('background_runs')
    .values({ job, day })
    .onConflict((oc) => oc.column('job').doUpdateSet({ day }).where('background_runs.day', '<', day))
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Waits, or less when the signal comes first. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(t);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const t = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

function monthAfter(date: CalendarDate): CalendarDate {
  return date.month === 12
    ? { year: date.year + 1, month: 1, day: 1 }
    : { ...date, month: date.month + 1, day: 1 };
}

async function holdsWholeMonth(ctx: AppContext, zone: string, from: string, to: string, days: number) {
  const row = await ctx.db
    .selectFrom('prayer_times')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('zone', '=', zone)
    .where('source', '=', 'esolat')
    .where('date', '>=', from)
    .where('date', '<=', to)
    .executeTakeFirst();
  return Number(row?.n ?? 0) >= days;
}

export interface PassOutcome {
  fetched: number;
  /** Zone-months e-Solat had no record of ("SGR01 2027-01"): computed times are served for them. */
  noRecord?: string[];
  /** Why the pass stopped early, when it did. */
  stoppedBy?: string;
}

/**
 * Fetches from e-Solat every zone's current and next month that the cache does not hold whole, one request
 * at a time with a pause between; stops at the first failure, which leaves e-Solat in its back-off. A month
 * outside the zone's months in the list is not asked for; one e-Solat has no record of is noted.
 */
export async function syncAheadPass(
  ctx: AppContext,
  client: EsolatClient,
  pauseMs: number,
  signal?: AbortSignal,
): Promise<PassOutcome> {
  const today = malaysianToday(ctx.now());
  const zones = await listZones(ctx.db);
  let fetched = 0;
  const missing: string[] = [];
  const outcome = (stoppedBy?: string): PassOutcome => ({
    fetched,
    ...(missing.length ? { noRecord: missing } : {}),
    ...(stoppedBy ? { stoppedBy } : {}),
  });
  for (const first of [{ ...today, day: 1 }, monthAfter(today)]) {
    const days = daysInMonth(first.year, first.month);
    const last = { ...first, day: days };
    for (const zone of zones) {
      if (!esolatHasMonth(zone.code, first)) continue;
      if (await holdsWholeMonth(ctx, zone.code, isoDate(first), isoDate(last), days)) continue;
      if (fetched > 0) await pause(pauseMs, signal);
      if (signal?.aborted) return outcome('the server is closing');
      try {
        const answer = await client.fetchDays(zone.code, first, last);
        fetched++;
        if (signal?.aborted) return outcome('the server is closing');
        if (answer === noRecord) {
          missing.push(`${zone.code} ${isoMonth(first)}`);
          noteNoRecord(ctx, zone.code, first);
        } else {
          await storeJakimDays(ctx, zone.code, answer);
          closeGap(ctx, zone.code, first);
        }
      } catch (error) {
        if (!(error instanceof EsolatUnavailable)) throw error;
        return outcome(error.message);
      }
    }
  }
  return outcome();
}

/** Keeps the cache filled ahead in the background, once a day in all; gives the function that stops it. */
export function startSyncAhead(ctx: AppContext, timing: SyncAheadTiming = syncAheadTiming): () => void {
  const client = esolatClient(ctx);
  if (!client) return () => {};
  const stopped = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const look = async () => {
    try {
      if (await claimToday(ctx)) {
        const outcome = await syncAheadPass(ctx, client, timing.pauseMs, stopped.signal);
        if (!stopped.signal.aborted) ctx.log?.info(outcome, 'e-Solat sync ahead done for today');
      }
    } catch (error) {
      if (!stopped.signal.aborted) ctx.log?.warn({ err: error }, 'e-Solat sync ahead failed');
    }
    if (!stopped.signal.aborted) timer = setTimeout(() => void look(), timing.everyMs).unref();
  };
  timer = setTimeout(() => void look(), timing.firstAfterMs).unref();
  return () => {
    stopped.abort();
    clearTimeout(timer);
  };
}
