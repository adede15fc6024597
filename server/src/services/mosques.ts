import type { Db } from '../db/database.ts';
import { type Box, boxAround, haversineKm } from './distance.ts';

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

/** Inserts new mosques and updates known ones by their OpenStreetMap id. */
export async function upsertMosques(
  db: Db,
  records: MosqueRecord[],
  now: Date,
  onBatch?: (done: number, total: number) => void,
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
            address: eb.ref('excluded.address'),
            phone: eb.ref('excluded.phone'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    });
    onBatch?.(start + batch.length, unique.length);
  }
  return { added, updated: unique.length - added };
}

/** The stored mosques inside the box; the box narrows the search on the (lat, lng) index. */
export function mosquesInBox(db: Db, box: Box) {
  return db
    .selectFrom('mosques')
    .select(['id', 'name', 'type', 'lat', 'lng', 'address', 'phone'])
    .where('lat', '>=', box.south)
    .where('lat', '<=', box.north)
    .where('lng', '>=', box.west)
    .where('lng', '<=', box.east);
}

/** The mosques within radiusKm of the point, nearest first, at most `limit`. */
export async function findNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyMosque[]> {
  const rows = await mosquesInBox(db, boxAround(lat, lng, radiusKm)).execute();
  return rows
    .map((row) => ({ row, km: haversineKm(lat, lng, row.lat, row.lng) }))
    .filter((m) => m.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
    .slice(0, limit)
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
