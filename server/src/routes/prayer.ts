import type { FastifyPluginAsync } from 'fastify';
import { badRequest, HttpError, ok } from '../http.ts';
import { malaysianToday, parseIsoDate } from '../services/malaysianDate.ts';
import { timesFor } from '../services/prayerTimes.ts';
import { findZone, listZones, zoneForPosition } from '../services/zones.ts';
import type { RouteOptions } from './index.ts';

type Query = Record<string, unknown>;

/** A decimal number in a query field, within bounds; a 400 naming the field otherwise. */
function coordinate(query: Query, name: string, limit: number): number {
  const raw = query[name];
  if (raw === undefined || raw === '') throw badRequest(`${name} is required.`);
  if (typeof raw !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(raw.trim())) {
    throw badRequest(`${name} must be a number in decimal degrees.`);
  }
  const value = Number(raw);
  if (Math.abs(value) > limit) throw badRequest(`${name} must be between -${limit} and ${limit}.`);
  return value;
}

const firstYear = 2000;
const lastYear = 2100;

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
    return ok({ zone: { ...found.zone, distance_km: Math.round(found.distanceKm * 100) / 100 } });
  });

  app.get('/times.php', async (request) => {
    const query = request.query as Query;
    const code = query.zone;
    if (code === undefined || code === '') throw badRequest('zone is required.');
    const zone = typeof code === 'string' ? await findZone(ctx.db, code.trim().toUpperCase()) : undefined;
    if (!zone) throw badRequest('Unknown prayer zone. Choose one from the list of zones.');

    const rawDate = query.date;
    let date = malaysianToday(ctx.now());
    if (rawDate !== undefined && rawDate !== '') {
      const parsed = typeof rawDate === 'string' ? parseIsoDate(rawDate.trim()) : undefined;
      if (!parsed) throw badRequest('date must be a real day written YYYY-MM-DD.');
      if (parsed.year < firstYear || parsed.year > lastYear) {
        throw badRequest(`date must be between ${firstYear} and ${lastYear}.`);
      }
      date = parsed;
    }
    return ok(await timesFor(ctx, zone, date));
  });
};
