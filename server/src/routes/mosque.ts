import type { FastifyPluginAsync } from 'fastify';
import { badRequest, ok } from '../http.ts';
import { boxAround } from '../services/distance.ts';
import { refreshArea } from '../services/mosqueAreas.ts';
import { findNearby } from '../services/mosques.ts';
import type { RouteOptions } from './index.ts';

const maxRadiusKm = 5;
const maxResults = 50;

/** A JSON number, or a text holding a plain decimal number; undefined when absent. */
function numberField(body: Record<string, unknown>, key: string, problem: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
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
  return { lat, lng, radiusKm: Math.min(radius, maxRadiusKm) };
}

export const mosqueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/nearby.php', async (request) => {
    const { lat, lng, radiusKm } = readSearch(request.body);
    const overpassUrl = ctx.config.overpassUrl;
    if (overpassUrl) {
      const outcome = await refreshArea(ctx, overpassUrl, boxAround(lat, lng, radiusKm));
      // The table still answers; the area is tried again later.
      if (typeof outcome === 'object') request.log.warn({ reason: outcome.failed }, 'Overpass lookup failed');
    }
    return ok({ mosques: await findNearby(ctx.db, lat, lng, radiusKm, maxResults) });
  });
};
