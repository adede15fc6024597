import type { Db } from '../db/database.ts';
import { loadZonePlaces, type ZonePlaces, zoneAtPosition } from './zonePlaces.ts';

export interface Zone {
  code: string;
  state: string;
  name: string;
  lat: number;
  lng: number;
}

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

let places: ZonePlaces | undefined;

/**
 * The zone JAKIM assigns to the position, with the distance to the place that decided; none outside Malaysia.
 */
export async function zoneForPosition(
  db: Db,
  lat: number,
  lng: number,
): Promise<{ zone: Zone; distanceKm: number } | undefined> {
  places ??= loadZonePlaces();
  const placed = zoneAtPosition(places, lat, lng);
  const zone = placed && (await findZone(db, placed.code));
  return zone && { zone, distanceKm: placed.distanceKm };
}
