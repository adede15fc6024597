/*
 * Serves the zone list, the zone of a position, and prayer times for one day or a run of days.
 * Query fields arrive unchecked; the readers above the plugin turn them into a number, a zone or a
 * calendar day, or throw a 400. Where a zone and a date are both wrong, the zone's message is
 * sent, because the zone is resolved first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, HttpError, ok } from '../http.ts';
import { addDays, type CalendarDate, malaysianToday, parseIsoDate } from '../services/malaysianDate.ts';
import { timesFor } from '../services/prayerTimes.ts';
import type { AppContext } from '../context.ts';
import { findZone, listZones, type Zone, zoneForPosition } from '../services/zones.ts';
import type { RouteOptions } from './index.ts';

/**
 * The values are unknown because a field repeated in the URL arrives as an array, not as text.
 */
type Query = Record<string, unknown>;

/** A decimal number in a query field, within bounds; a 400 naming the field otherwise. */
function coordinate(query: Query, name: string, limit: number): number {
  const raw = query[name];
  if (raw === undefined || raw === '') throw badRequest(`${name} is required.`);
  // Takes "3", "3.", ".5" and "+3.1", but not "1e2" or "0x10", which Number would accept.
  if (typeof raw !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(raw.trim())) {
    throw badRequest(`${name} must be a number in decimal degrees.`);
  }
  const value = Number(raw);
  // The limit itself is allowed: for lat, 90 passes and 90.1 does not.
  if (Math.abs(value) > limit) throw badRequest(`${name} must be between -${limit} and ${limit}.`);
  return value;
}

/**
 * Both years are inclusive.
 */
const firstYear = 2000;
const lastYear = 2100;
/** A month and a day: what a phone keeps ahead for a network that drops. */
const mostDays = 31;

async function zoneOf(ctx: AppContext, query: Query): Promise<Zone> {
  const code = query.zone;
  if (code === undefined || code === '') throw badRequest('zone is required.');
  // Trimmed and put in upper case, so a code typed in small letters still matches. A value that is
  // not text gets the same answer as an unknown code.
  const zone = typeof code === 'string' ? await findZone(ctx.db, code.trim().toUpperCase()) : undefined;
  if (!zone) throw badRequest('Unknown prayer zone. Choose one from the list of zones.');
  return zone;
}

/** A day in a query field, within the years served; undefined when the field is absent or empty. */
function dayOf(query: Query, name: string): CalendarDate | undefined {
  const raw = query[name];
  if (raw === undefined || raw === '') return undefined;
  const parsed = typeof raw === 'string' ? parseIsoDate(raw.trim()) : undefined;
  if (!parsed) throw badRequest(`${name} must be a real day written YYYY-MM-DD.`);
  inServedYears(parsed, name);
  return parsed;
}

function inServedYears(day: CalendarDate, name: string): void {
  if (day.year < firstYear || day.year > lastYear) {
    throw badRequest(`${name} must be between ${firstYear} and ${lastYear}.`);
  }
}

export const prayerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/zones.php', async () => ok({ zones: await listZones(ctx.db) }));

  app.get('/zone.php', async (request) => {
    const query = request.query as Query;
    const lat = coordinate(query, 'lat', 90);
    const lng = coordinate(query, 'lng', 180);
    const found = await zoneForPosition(ctx.db, lat, lng);
    if (!found) {
      throw new HttpError(404, 'This place is outside Malaysia: no JAKIM prayer zone is near it.');
    }
    // Rounds to two decimals: 12.3456 km becomes 12.35.
    return ok({ zone: { ...found.zone, distance_km: Math.round(found.distanceKm * 100) / 100 } });
  });

  app.get('/times.php', async (request) => {
    const query = request.query as Query;
    const zone = await zoneOf(ctx, query);
    // Without a date the answer is for today in Malaysia by the context's clock, whatever the
    // server's own time zone.
    const date = dayOf(query, 'date') ?? malaysianToday(ctx.now());
    return ok(await timesFor(ctx, zone, date));
  });

  // Several days in one answer, so a phone fills its days ahead in one round trip instead of one each.
  app.get('/days.php', async (request) => {
    const query = request.query as Query;
    const zone = await zoneOf(ctx, query);
    const from = dayOf(query, 'from');
    if (!from) throw badRequest('from is required.');
    const raw = query.days;
    // One or two digits only: "7" and "07" pass, while "-1", "1.5" and "100" become NaN.
    const count = typeof raw === 'string' && /^\d{1,2}$/.test(raw.trim()) ? Number(raw) : NaN;
    // Negated on purpose: comparisons with NaN are false, so testing count < 1 || count > mostDays
    // would let NaN through.
    if (!(count >= 1 && count <= mostDays)) {
      throw badRequest(`days must be a whole number from 1 to ${mostDays}.`);
    }
    // The first day is included in the count, hence the minus one. Checking the end before the
    // loop refuses a run such as 2 days from 2100-12-31 before any times are worked out.
    inServedYears(addDays(from, count - 1), 'The last day');
    const days = [];
    // Each day is awaited before the next, which keeps the list in date order; if one fails, the
    // whole request fails.
    for (let i = 0; i < count; i++) {
      const { date, hijri_date, times, source } = await timesFor(ctx, zone, addDays(from, i));
      days.push({ date, hijri_date, times, source });
    }
    // The zone is sent once beside the days, with its fields picked by name so that nothing else
    // on the object reaches the answer.
    const { code, state, name, lat, lng } = zone;
    return ok({ zone: { code, state, name, lat, lng }, days });
  });
};
