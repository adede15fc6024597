import type { Db } from '../db/database.ts';
import { haversineKm } from '../geo/distance.ts';
import { DistrictZoneFinder, loadBoundaries, loadDistrictZoneTable } from './districtZones.ts';
import { type CalendarDate } from './malaysianDate.ts';
import { retiredBy, storeZoneList } from './zoneList.ts';

export interface Zone {
  code: string;
  state: string;
  name: string;
  lat: number;
  lng: number;
}

// The zones follow data/jakim-zones.json at start and never change while the server runs.
const loaded = new WeakMap<Db, Promise<Zone[]>>();

/** Every zone in JAKIM's order (state by state, codes ascending), retired ones too: they still answer. */
export function listZones(db: Db): Promise<Zone[]> {
  let zones = loaded.get(db);
  if (!zones) {
    zones = storeZoneList(db).then(() =>
      db
        .selectFrom('prayer_zones')
        .select(['code', 'state', 'name', 'lat', 'lng'])
        .orderBy('sort_order')
        .execute(),
    );
    loaded.set(db, zones);
    zones.catch(() => loaded.delete(db));
  }
  return zones;
}

/** The zones a person can choose in the month: those JAKIM still has. */
export async function offeredZones(db: Db, month: CalendarDate): Promise<Zone[]> {
  return (await listZones(db)).filter((z) => !retiredBy(z.code, month));
}

export async function findZone(db: Db, code: string): Promise<Zone | undefined> {
  return (await listZones(db)).find((z) => z.code === code);
}

let finder: DistrictZoneFinder | undefined;

/** The finder over the shipped boundaries and table, built on first use. */
export function shippedZoneFinder(): DistrictZoneFinder {
  finder ??= new DistrictZoneFinder(loadBoundaries(), loadDistrictZoneTable());
  return finder;
}

/**
 * The zone JAKIM assigns to the position by the district it lies in, with the distance to the zone's reference
 * point; none at sea or outside Malaysia.
 */
export async function zoneForPosition(
  db: Db,
  lat: number,
  lng: number,
): Promise<{ zone: Zone; distanceKm: number } | undefined> {
  const placed = shippedZoneFinder().find(lat, lng);
  const zone = placed && (await findZone(db, placed.zone));
  return zone && { zone, distanceKm: haversineKm(lat, lng, zone.lat, zone.lng) };
}
