import type { Db } from '../db/database.ts';
import { haversineKm } from './distance.ts';

export interface Zone {
  code: string;
  state: string;
  name: string;
  lat: number;
  lng: number;
}

/** A point further than this from every zone's reference point is not in Malaysia. */
export const farthestZoneKm = 300;

// The zones are seeded by the migrations and never change while the server runs.
const loaded = new WeakMap<Db, Promise<Zone[]>>();

/** Every zone in JAKIM's order (state by state, codes ascending). */
export function listZones(db: Db): Promise<Zone[]> {
  let zones = loaded.get(db);
  if (!zones) {
    zones = db
      .selectFrom('prayer_zones')
      .select(['code', 'state', 'name', 'lat', 'lng'])
      .orderBy('sort_order')
      .execute();
    loaded.set(db, zones);
    zones.catch(() => loaded.delete(db));
  }
  return zones;
}

export async function findZone(db: Db, code: string): Promise<Zone | undefined> {
  return (await listZones(db)).find((z) => z.code === code);
}

/** The zone whose reference point is nearest by great-circle distance, with that distance. */
export async function nearestZone(
  db: Db,
  lat: number,
  lng: number,
): Promise<{ zone: Zone; distanceKm: number } | undefined> {
  let best: { zone: Zone; distanceKm: number } | undefined;
  for (const zone of await listZones(db)) {
    const distanceKm = haversineKm(lat, lng, zone.lat, zone.lng);
    if (!best || distanceKm < best.distanceKm) best = { zone, distanceKm };
  }
  return best;
}
