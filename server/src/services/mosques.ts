import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { boxAround, earthRadiusKm, haversineKm, rad } from './distance.ts';

/** A mosque as read from OpenStreetMap, before it is stored. */
export interface MosqueRecord {
  sourceId: string;
  name: string;
  type: 'masjid' | 'surau';
  lat: number;
  lng: number;
  address: string;
  phone: string;
}

/** A mosque as the nearby search answers it. */
export interface NearbyMosque {
  name: string;
  type: string;
  lat: number;
  lng: number;
  distance_km: number;
  address: string;
  phone: string;
}

const batchSize = 500;
const stripsPerDegree = 20;

const latStrip = (lat: number): number => Math.floor(lat * stripsPerDegree);

/** Inserts new mosques and updates known ones by their OpenStreetMap id. */
export async function upsertMosques(
  db: Db,
  records: MosqueRecord[],
  now: Date,
  /** Called after each batch is stored; the import waits for it, so it may stop the import by throwing. */
  onBatch?: (done: number, total: number) => void | Promise<void>,
): Promise<{ added: number; updated: number }> {
  // The same element twice in one batch would make the upsert touch a row twice.
  const unique = [...new Map(records.map((r) => [r.sourceId, r])).values()];
  let added = 0;
  const updatedAt = now.toISOString();
  for (let start = 0; start < unique.length; start += batchSize) {
    const batch = unique.slice(start, start + batchSize);
    await db.transaction().execute(async (tx) => {
      const known = await tx
        .selectFrom('mosques')
        .select('source_id')
        .where(
          'source_id',
          'in',
          batch.map((r) => r.sourceId),
        )
        .execute();
      added += batch.length - known.length;
      await tx
        .insertInto('mosques')
        .values(
          batch.map((r) => ({
            source_id: r.sourceId,
            name: r.name,
            type: r.type,
            lat: r.lat,
            lng: r.lng,
            lat_strip: latStrip(r.lat),
            address: r.address,
            phone: r.phone,
            updated_at: updatedAt,
          })),
        )
        .onConflict((oc) =>
          oc.column('source_id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            type: eb.ref('excluded.type'),
            lat: eb.ref('excluded.lat'),
            lng: eb.ref('excluded.lng'),
            lat_strip: eb.ref('excluded.lat_strip'),
            address: eb.ref('excluded.address'),
            phone: eb.ref('excluded.phone'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    });
    await onBatch?.(start + batch.length, unique.length);
  }
  return { added, updated: unique.length - added };
}

/**
 * The `limit` stored mosques nearest to the point within radiusKm. The index gives a longitude range in each
 * latitude band of the surrounding box; the great-circle distance (haversine) is computed on those alone.
 */
export function nearestQuery(db: Db, lat: number, lng: number, radiusKm: number, limit: number) {
  const box = boxAround(lat, lng, radiusKm);
  const strips: number[] = [];
  for (let s = latStrip(box.south); s <= latStrip(box.north); s++) strips.push(s);
  const cosLat = Math.cos(lat * rad);
  // The haversine term: it grows with the distance, so it can order and bound the search as it is.
  const term = sql<number>`power(sin(radians(lat - ${lat}) / 2), 2) + cast(${cosLat} as double precision) * cos(radians(lat)) * power(sin(radians(lng - ${lng}) / 2), 2)`;
  const nearest = db
    .selectFrom('mosques')
    .select('id')
    .where('lat_strip', 'in', strips)
    .where('lng', '>=', box.west)
    .where('lng', '<=', box.east)
    .where('lat', '>=', box.south)
    .where('lat', '<=', box.north)
    .where(term, '<=', Math.sin(radiusKm / (2 * earthRadiusKm)) ** 2)
    .orderBy(term)
    .orderBy('id')
    .limit(limit);
  return db
    .selectFrom('mosques')
    .select(['id', 'name', 'type', 'lat', 'lng', 'address', 'phone'])
    .where('id', 'in', nearest);
}

/** The mosques within radiusKm of the point, nearest first, at most `limit`. */
export async function findNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyMosque[]> {
  const rows = await nearestQuery(db, lat, lng, radiusKm, limit).execute();
  return rows
    .map((row) => ({ row, km: haversineKm(lat, lng, row.lat, row.lng) }))
    .filter((m) => m.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
    .map(({ row, km }) => ({
      name: row.name,
      type: row.type,
      lat: row.lat,
      lng: row.lng,
      distance_km: Math.round(km * 1000) / 1000,
      address: row.address,
      phone: row.phone,
    }));
}
