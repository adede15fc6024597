import type { Db } from '../db/database.ts';
import { forgetGrid, markMosquesChanged } from './mosqueGrid.ts';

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
      // First, so that each grid reads these rows by their version (and batches write one after another).
      const version = await markMosquesChanged(tx);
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
            version,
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
            version: eb.ref('excluded.version'),
          })),
        )
        .execute();
    });
    forgetGrid(db);
    await onBatch?.(start + batch.length, unique.length);
  }
  return { added, updated: unique.length - added };
}
