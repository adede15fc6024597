import type { Db } from '../db/database.ts';
import { boxAround, haversineKm } from './distance.ts';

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

interface StoredMosque {
  id: number;
  name: string;
  type: string;
  lat: number;
  lng: number;
  address: string;
  phone: string;
}

/** Cells of 0.05° (5.5 km): a 5 km search reads nine of them or fewer. */
const cellsPerDegree = 20;
const cellOf = (degrees: number) => Math.floor(degrees * cellsPerDegree);
// Wide enough for any cell of longitude.
const cellKey = (y: number, x: number) => y * 10_000 + x;

/** Every stored mosque, filed by grid cell, as of one version of the table. */
class MosqueGrid {
  private readonly cells = new Map<number, StoredMosque[]>();

  constructor(
    readonly version: number,
    mosques: StoredMosque[],
  ) {
    for (const m of mosques) {
      const key = cellKey(cellOf(m.lat), cellOf(m.lng));
      const cell = this.cells.get(key);
      if (cell) cell.push(m);
      else this.cells.set(key, [m]);
    }
  }

  nearby(lat: number, lng: number, radiusKm: number, limit: number): NearbyMosque[] {
    const box = boxAround(lat, lng, radiusKm);
    const [south, north, west, east] = [
      cellOf(box.south),
      cellOf(box.north),
      cellOf(box.west),
      cellOf(box.east),
    ];
    const found: Array<{ m: StoredMosque; km: number }> = [];
    const consider = (cell: StoredMosque[] | undefined) => {
      for (const m of cell ?? []) {
        if (m.lat < box.south || m.lat > box.north || m.lng < box.west || m.lng > box.east) continue;
        const km = haversineKm(lat, lng, m.lat, m.lng);
        if (km <= radiusKm) found.push({ m, km });
      }
    };
    // Near the poles a box spans more cells than hold anything.
    if ((north - south + 1) * (east - west + 1) > this.cells.size) {
      for (const cell of this.cells.values()) consider(cell);
    } else {
      for (let y = south; y <= north; y++)
        for (let x = west; x <= east; x++) consider(this.cells.get(cellKey(y, x)));
    }
    return found
      .sort((a, b) => a.km - b.km || a.m.id - b.m.id)
      .slice(0, limit)
      .map(({ m, km }) => ({
        name: m.name,
        type: m.type,
        lat: m.lat,
        lng: m.lng,
        distance_km: Math.round(km * 1000) / 1000,
        address: m.address,
        phone: m.phone,
      }));
  }
}

function readVersion(db: Db): Promise<number> {
  return db
    .selectFrom('data_versions')
    .select('version')
    .where('name', '=', 'mosques')
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.version));
}

async function buildGrid(db: Db): Promise<MosqueGrid> {
  // The version first: rows written meanwhile only make the grid newer than its number says.
  const version = await readVersion(db);
  const rows = await db
    .selectFrom('mosques')
    .select(['id', 'name', 'type', 'lat', 'lng', 'address', 'phone'])
    .execute();
  return new MosqueGrid(version, rows);
}

interface Slot {
  grid?: MosqueGrid;
  building?: Promise<MosqueGrid>;
}
const slots = new WeakMap<Db, Slot>();

/**
 * The mosques within radiusKm of the point, nearest first, at most `limit`. They come from a copy of the table
 * in memory, checked against the table's version on every search, so a change by any instance or an import is
 * in the very next answer.
 */
export async function findNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyMosque[]> {
  let slot = slots.get(db);
  if (!slot) slots.set(db, (slot = {}));
  const version = await readVersion(db);
  while (!slot.grid || slot.grid.version < version) {
    // Searches at the same time share one build.
    slot.building ??= buildGrid(db).finally(() => (slot.building = undefined));
    const built = await slot.building;
    if (!slot.grid || built.version > slot.grid.version) slot.grid = built;
  }
  return slot.grid.nearby(lat, lng, radiusKm, limit);
}

/** Raises the mosques' version; in the transaction that changes them. */
export async function markMosquesChanged(db: Db): Promise<void> {
  await db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', 'mosques')
    .execute();
}
