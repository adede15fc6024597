import type { AppContext } from '../context.ts';
import { type CalendarDate, isoMonth, malaysianToday } from './malaysianDate.ts';
import { esolatHasMonth } from './zoneList.ts';

/**
 * The zone-months e-Solat answered NO_RECORD for although it should have them (this month or the next, inside
 * the zone's months in the list): the sign that JAKIM changed its zones. Each is warned of once per server and
 * listed in the readiness answer (per database, as the cache is) until e-Solat's days for it are stored.
 */
const gaps = new WeakMap<AppContext['db'], Map<string, string>>();

function gapsOf(ctx: AppContext): Map<string, string> {
  let found = gaps.get(ctx.db);
  if (!found) gaps.set(ctx.db, (found = new Map<string, string>()));
  return found;
}

/** This month or the next, in Malaysia. */
function expectedMonth(ctx: AppContext, date: Pick<CalendarDate, 'year' | 'month'>): boolean {
  const today = malaysianToday(ctx.now());
  const ahead = (date.year - today.year) * 12 + date.month - today.month;
  return ahead === 0 || ahead === 1;
}

/** e-Solat has no record of the zone's month: worth a warning when the month should exist. */
export function noteNoRecord(
  ctx: AppContext,
  zone: string,
  date: Pick<CalendarDate, 'year' | 'month'>,
): void {
  if (!expectedMonth(ctx, date) || !esolatHasMonth(zone, date)) return;
  const key = `${zone} ${isoMonth(date)}`;
  const found = gapsOf(ctx);
  if (found.has(key)) return;
  const notice = `${zone}: no JAKIM times for ${isoMonth(date)}, computed times served`;
  found.set(key, notice);
  ctx.log?.warn(
    { zone, month: isoMonth(date) },
    `${notice}; e-Solat has no record of the zone's month: JAKIM may have changed its zones`,
  );
}

/** e-Solat's days of the zone's month are stored: the gap is closed. */
export function closeGap(ctx: AppContext, zone: string, date: Pick<CalendarDate, 'year' | 'month'>): void {
  gaps.get(ctx.db)?.delete(`${zone} ${isoMonth(date)}`);
}

/** What the readiness answer tells an operator, one line per zone-month. */
export function esolatGapNotices(ctx: AppContext): string[] {
  return [...(gaps.get(ctx.db)?.values() ?? [])].sort();
}
