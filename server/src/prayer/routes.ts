import type { FastifyPluginAsync } from 'fastify';
import { badRequest, HttpError, ok } from '../http/envelope.ts';
import { z } from 'zod';
import { parseBody } from '../http/input.ts';
import { addDays, type CalendarDate, malaysianToday } from './malaysianDate.ts';
import { daysEnvelopeJson, timesEnvelopeJson } from './prayerTimes.ts';
import type { AppContext } from '../context.ts';
import { findZone, offeredZones, type Zone, zoneForPosition } from './zones.ts';
import { coordinate, count } from '../http/fields.ts';
import { inServedYears, readDay, readZoneCode, requiredDay, zoneCode } from './fields.ts';
import type { RouteOptions } from '../routes.ts';
import { addressKey } from '../http/networkAddress.ts';

/** A month and a day: what a phone keeps ahead for a network that drops. */
const mostDays = 31;

const positionQuery = z.object({ lat: coordinate('lat', 90), lng: coordinate('lng', 180) });
const daysQuery = z.object({ zone: zoneCode, from: requiredDay('from'), days: count('days', mostDays) });

/**
 * The zone and day of times.php, read without zod: it is the most asked path, and the schema cost as much as
 * the cached answer. The messages are those of the other queries' fields, the zone's first.
 */
function readTimesQuery(query: unknown): { zone: string; date?: CalendarDate } {
  const fields = query as Record<string, unknown>;
  const zone = readZoneCode(fields.zone);
  const date = readDay(fields.date, 'date', false);
  const problem = zone.problem ?? date.problem;
  if (problem) throw badRequest(problem);
  return { zone: zone.value, date: date.value };
}

async function zoneOf(ctx: AppContext, code: string): Promise<Zone> {
  const zone = code ? await findZone(ctx.db, code) : undefined;
  if (!zone) throw badRequest('Unknown prayer zone. Choose one from the list of zones.');
  return zone;
}

export const prayerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/zones.php', async () => ok({ zones: await offeredZones(ctx.db, malaysianToday(ctx.now())) }));

  app.get('/zone.php', async (request) => {
    const { lat, lng } = parseBody(positionQuery, request.query);
    const found = await zoneForPosition(ctx.db, lat, lng);
    if (!found) {
      throw new HttpError(404, 'This place is outside Malaysia: no JAKIM prayer zone is near it.');
    }
    return ok({ zone: { ...found.zone, distance_km: Math.round(found.distanceKm * 100) / 100 } });
  });

  app.get('/times.php', async (request, reply) => {
    const query = readTimesQuery(request.query);
    const zone = await zoneOf(ctx, query.zone);
    const date = query.date ?? malaysianToday(ctx.now());
    const json = await timesEnvelopeJson(ctx, zone, date, addressKey(request.ip));
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // Several days in one answer, so a phone fills its days ahead in one round trip instead of one each.
  app.get('/days.php', async (request, reply) => {
    const query = parseBody(daysQuery, request.query);
    const zone = await zoneOf(ctx, query.zone);
    inServedYears(addDays(query.from, query.days - 1), 'The last day');
    const json = await daysEnvelopeJson(ctx, zone, query.from, query.days, addressKey(request.ip));
    return reply.type('application/json; charset=utf-8').send(json);
  });
};
