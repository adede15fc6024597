/*
 * Answers a search for mosques around a position. The body is checked first, then the live source,
 * if one is configured, refreshes the box around the position, and only after that is the database
 * searched. The refresh result matters only when the search finds nothing: it tells an area with
 * no mosques from one that could not be looked up.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, HttpError, ok } from '../http.ts';
import { type Box, boxAround } from '../services/distance.ts';
import { type AreaRefresh, LiveMosqueSource } from '../services/mosqueAreas.ts';
import { findNearby } from '../services/mosqueGrid.ts';
import type { RouteOptions } from './index.ts';

const maxRadiusKm = 5;
const maxResults = 50;
/** Malaysia with a margin of about 100 km: the border towns of its neighbours and its seas. */
const serviceArea: Box = { south: -0.5, west: 98.5, north: 8.5, east: 120.5 };

/** A JSON number, or a text holding a plain decimal number; undefined when absent. */
function numberField(body: Record<string, unknown>, key: string, problem: string): number | undefined {
  const value = body[key];
  // null counts as absent, so a radius_km of null gets the default instead of an error.
  if (value === undefined || value === null) return undefined;
  // The pattern is needed because Number alone would read blank text as 0 and "1e3" as 1000.
  // Whatever does not fit becomes NaN, which the finite check below refuses.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(problem);
  return n;
}

function readSearch(body: unknown): { lat: number; lng: number; radiusKm: number } {
  // typeof also gives "object" for null and for arrays, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Send the position as a JSON object with lat and lng.');
  }
  const fields = body as Record<string, unknown>;
  const latProblem = 'lat must be a number from -90 to 90.';
  const lngProblem = 'lng must be a number from -180 to 180.';
  const radiusProblem = `radius_km must be a number above 0 (at most ${maxRadiusKm} is used).`;
  const lat = numberField(fields, 'lat', latProblem);
  const lng = numberField(fields, 'lng', lngProblem);
  const radius = numberField(fields, 'radius_km', radiusProblem) ?? maxRadiusKm;
  if (lat === undefined || lng === undefined)
    throw badRequest('Send the position: lat and lng are required.');
  if (Math.abs(lat) > 90) throw badRequest(latProblem);
  if (Math.abs(lng) > 180) throw badRequest(lngProblem);
  if (radius <= 0) throw badRequest(radiusProblem);
  // Comes after the range checks so that the message fits: a lat of 95 is told the valid range,
  // while 51.5 is told that the place is not covered. The edges of the box are accepted.
  if (
    lat < serviceArea.south ||
    lat > serviceArea.north ||
    lng < serviceArea.west ||
    lng > serviceArea.east
  ) {
    throw badRequest('Mosques can be looked up only in and around Malaysia.');
  }
  // A larger radius is cut down, not refused: 12 is searched as 5.
  return { lat, lng, radiusKm: Math.min(radius, maxRadiusKm) };
}

export const mosqueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Built once at registration, so the requests share one live source.
  const live = ctx.config.overpassUrl
    ? new LiveMosqueSource(ctx, ctx.config.overpassUrl, (reason, pauseMs) =>
        app.log.warn({ reason, pauseSeconds: Math.ceil(pauseMs / 1000) }, 'Overpass lookup failed'),
      )
    : undefined;

  app.post('/nearby.php', async (request, reply) => {
    const { lat, lng, radiusKm } = readSearch(request.body);
    // Without a live source the area counts as covered, so an empty search is answered with an
    // empty list and not a 503.
    const area: AreaRefresh = live ? await live.refresh(boxAround(lat, lng, radiusKm)) : { covered: true };
    const mosques = await findNearby(ctx.db, lat, lng, radiusKm, maxResults);
    // An empty list would read as "no mosque near"; with nothing known of the area that is not true.
    if (mosques.length === 0 && !area.covered) {
      // Retry-After takes whole seconds, rounded up: 1,500 ms is sent as 2.
      if (area.retryAfterMs) reply.header('Retry-After', String(Math.ceil(area.retryAfterMs / 1000)));
      throw new HttpError(
        503,
        'Mosques nearby cannot be looked up right now. Please try again in a few minutes.',
      );
    }
    return ok({ mosques });
  });
};
