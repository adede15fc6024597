import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError } from '../http/envelope.ts';
import { parseBody } from '../http/input.ts';
import { type Box, boxAround } from '../geo/distance.ts';
import { type AreaRefresh, LiveMosqueSource } from './mosqueAreas.ts';
import { findNearby } from './mosqueGrid.ts';
import { coordinate, positiveNumber } from '../http/fields.ts';
import type { RouteOptions } from '../routes.ts';
import { addressKey } from '../http/networkAddress.ts';

const maxRadiusKm = 5;
const maxResults = 50;
/** Malaysia with a margin of about 100 km: the border towns of its neighbours and its seas. */
const serviceArea: Box = { south: -0.5, west: 98.5, north: 8.5, east: 120.5 };

const searchBody = z.object(
  {
    lat: coordinate('lat', 90),
    lng: coordinate('lng', 180),
    radius_km: positiveNumber(`radius_km must be a number above 0 (at most ${maxRadiusKm} is used).`),
  },
  { error: 'Send the position as a JSON object with lat and lng.' },
);

/**
 * The usual search, JSON numbers in range, read directly: the schema took a few per cent of a search under load.
 * Anything else goes through the schema for its message.
 */
function plainSearch(body: unknown): { lat: number; lng: number; radius_km?: number } | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { lat, lng, radius_km } = body as Record<string, unknown>;
  if (typeof lat !== 'number' || !(Math.abs(lat) <= 90)) return undefined;
  if (typeof lng !== 'number' || !(Math.abs(lng) <= 180)) return undefined;
  if (radius_km === undefined) return { lat, lng };
  if (typeof radius_km !== 'number' || !(radius_km > 0) || !Number.isFinite(radius_km)) return undefined;
  return { lat, lng, radius_km };
}

function readSearch(body: unknown): { lat: number; lng: number; radiusKm: number } {
  const { lat, lng, radius_km } = plainSearch(body) ?? parseBody(searchBody, body);
  if (
    lat < serviceArea.south ||
    lat > serviceArea.north ||
    lng < serviceArea.west ||
    lng > serviceArea.east
  ) {
    throw badRequest('Mosques can be looked up only in and around Malaysia.');
  }
  return { lat, lng, radiusKm: Math.min(radius_km ?? maxRadiusKm, maxRadiusKm) };
}

/** Around the grid's own JSON of the mosques, which it writes into the answer. */
const envelope = {
  before: Buffer.from('{"ok":true,"data":{"mosques":'),
  after: Buffer.from('},"message":null}'),
};

export const mosqueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const live = ctx.config.overpassUrl
    ? new LiveMosqueSource(ctx, ctx.config.overpassUrl, (reason, pauseMs) =>
        app.log.warn({ reason, pauseSeconds: Math.ceil(pauseMs / 1000) }, 'Overpass lookup failed'),
      )
    : undefined;

  app.post('/nearby.php', async (request, reply) => {
    const { lat, lng, radiusKm } = readSearch(request.body);
    const area: AreaRefresh = live
      ? await live.refresh(boxAround(lat, lng, radiusKm), addressKey(request.ip))
      : { covered: true };
    const mosques = await findNearby(ctx.db, lat, lng, radiusKm, maxResults, envelope);
    // An empty list would read as "no mosque near"; with nothing known of the area that is not true.
    if (mosques.count === 0 && !area.covered) {
      if (area.retryAfterMs) reply.header('Retry-After', String(Math.ceil(area.retryAfterMs / 1000)));
      throw new HttpError(
        503,
        'Mosques nearby cannot be looked up right now. Please try again in a few minutes.',
      );
    }
    return reply.type('application/json; charset=utf-8').send(mosques.answer);
  });
};
