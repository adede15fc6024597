import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';
import { boxAround, earthRadiusKm, rad } from './distance.ts';

/** What a search found, nearest first, as the JSON array of the answer. */
export interface NearbyMosques {
  count: number;
  /** Objects of name, type, lat, lng, distance_km, address and phone. */
  json: string;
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

/** Cells of 0.025° (2.8 km): a 5 km search reads at most 25, most of whose mosques lie in its box. */
const cellsPerDegree = 40;
const cellOf = (degrees: number) => Math.floor(degrees * cellsPerDegree);
// Wide enough for any cell of longitude.
const cellKey = (y: number, x: number) => y * 100_000 + x;

/**
 * A stored mosque with the cosine of its latitude, which every distance to it needs, and its JSON around the
 * distance: only the distance differs from one answer to the next.
 */
interface Filed {
  id: number;
  lat: number;
  lng: number;
  cosLat: number;
  jsonHead: string;
  jsonTail: string;
}

interface Candidate {
  m: Filed;
  km: number;
}

const nearer = (a: Candidate, b: Candidate) => a.km < b.km || (a.km === b.km && a.m.id < b.m.id);

/** Inserts in order, nearest first, keeping at most `limit`: cheaper than sorting what a search finds. */
function keepNearest(list: Candidate[], entry: Candidate, limit: number): void {
  let i = list.length;
  if (i === limit) {
    if (!nearer(entry, list[i - 1]!)) return;
    i--;
  }
  while (i > 0 && nearer(entry, list[i - 1]!)) {
    list[i] = list[i - 1]!;
    i--;
  }
  list[i] = entry;
}

/** Every stored mosque, filed by grid cell, as of one version of the table. */
class MosqueGrid {
  private readonly cells = new Map<number, Filed[]>();

  constructor(
    readonly version: number,
    mosques: StoredMosque[],
  ) {
    for (const m of mosques) {
      const key = cellKey(cellOf(m.lat), cellOf(m.lng));
      const filed: Filed = {
        id: m.id,
        lat: m.lat,
        lng: m.lng,
        cosLat: Math.cos(m.lat * rad),
        jsonHead: `{"name":${JSON.stringify(m.name)},"type":${JSON.stringify(m.type)},"lat":${JSON.stringify(m.lat)},"lng":${JSON.stringify(m.lng)},"distance_km":`,
        jsonTail: `,"address":${JSON.stringify(m.address)},"phone":${JSON.stringify(m.phone)}}`,
      };
      const cell = this.cells.get(key);
      if (cell) cell.push(filed);
      else this.cells.set(key, [filed]);
    }
  }

  nearby(lat: number, lng: number, radiusKm: number, limit: number): NearbyMosques {
    const box = boxAround(lat, lng, radiusKm);
    const [south, north, west, east] = [
      cellOf(box.south),
      cellOf(box.north),
      cellOf(box.west),
      cellOf(box.east),
    ];
    const cosLat = Math.cos(lat * rad);
    const found: Candidate[] = [];
    const consider = (cell: Filed[]) => {
      for (const m of cell) {
        if (m.lat < box.south || m.lat > box.north || m.lng < box.west || m.lng > box.east) continue;
        // haversineKm, step by step, with the cosines at hand.
        const a =
          Math.sin(((m.lat - lat) * rad) / 2) ** 2 +
          cosLat * m.cosLat * Math.sin(((m.lng - lng) * rad) / 2) ** 2;
        const km = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
        if (km <= radiusKm) keepNearest(found, { m, km }, limit);
      }
    };
    // Near the poles a box spans more cells than hold anything.
    if ((north - south + 1) * (east - west + 1) > this.cells.size) {
      for (const cell of this.cells.values()) consider(cell);
    } else {
      for (let y = south; y <= north; y++) {
        for (let x = west; x <= east; x++) {
          const cell = this.cells.get(cellKey(y, x));
          if (cell) consider(cell);
        }
      }
    }
    let json = '[';
    for (let k = 0; k < found.length; k++) {
      const { m, km } = found[k]!;
      // A finite number is written in JSON as in a template.
      json += `${k ? ',' : ''}${m.jsonHead}${Math.round(km * 1000) / 1000}${m.jsonTail}`;
    }
    return { count: found.length, json: `${json}]` };
  }
}

const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>();

/** Asked on every search: compiled once, since building the query cost more than running it. */
async function readVersion(db: Db): Promise<number> {
  let query = versionQueries.get(db);
  if (!query) {
    query = db.selectFrom('data_versions').select('version').where('name', '=', 'mosques').compile();
    versionQueries.set(db, query);
  }
  const [row] = (await db.executeQuery(query)).rows;
  if (!row) throw new Error('data_versions has no row for the mosques');
  return Number(row.version);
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

/** How long a grid is used before the table's version is read again: another instance's change shows by then. */
export const gridCheckMs = 1000;

interface Slot {
  grid?: MosqueGrid;
  /** When the version was last read (performance.now()); 0 has it read on the next search. */
  checkedAt: number;
  /** Raised by a change made here: a check under way from before it must not count as fresh. */
  generation: number;
  check?: { generation: number; done: Promise<MosqueGrid> };
}
const slots = new WeakMap<Db, Slot>();

function slotOf(db: Db): Slot {
  let slot = slots.get(db);
  if (!slot) slots.set(db, (slot = { checkedAt: 0, generation: 0 }));
  return slot;
}

/** The grid as of the table's version now; searches at the same time share one read and one build. */
function checkedGrid(db: Db, slot: Slot): Promise<MosqueGrid> {
  if (slot.check?.generation === slot.generation) return slot.check.done;
  const generation = slot.generation;
  const startedAt = performance.now();
  const done = (async () => {
    if (!slot.grid || slot.grid.version < (await readVersion(db))) {
      const built = await buildGrid(db);
      if (!slot.grid || built.version >= slot.grid.version) slot.grid = built;
    }
    if (slot.generation === generation) slot.checkedAt = startedAt;
    return slot.grid;
  })();
  const check = { generation, done };
  slot.check = check;
  void done
    .finally(() => {
      if (slot.check === check) slot.check = undefined;
    })
    .catch(() => {});
  return done;
}

/**
 * The mosques within radiusKm of the point, nearest first, at most `limit`. They come from a copy of the table
 * in memory: a change made here is in the next answer, one made by another instance or an import within
 * gridCheckMs, and an empty answer is always checked against the table's version first.
 */
export async function findNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyMosques> {
  const slot = slotOf(db);
  const fresh = slot.grid !== undefined && performance.now() - slot.checkedAt < gridCheckMs;
  const grid = fresh ? slot.grid! : await checkedGrid(db, slot);
  const found = grid.nearby(lat, lng, radiusKm, limit);
  // "No mosque near" must not come from a copy that another instance's live fetch has just outdated.
  if (found.count > 0 || !fresh) return found;
  return (await checkedGrid(db, slot)).nearby(lat, lng, radiusKm, limit);
}

/** After this process changed the mosques: the next search reads the version again. */
export function forgetGrid(db: Db): void {
  const slot = slotOf(db);
  slot.generation++;
  slot.checkedAt = 0;
}

/** Raises the mosques' version; in the transaction that changes them. */
export async function markMosquesChanged(db: Db): Promise<void> {
  await db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', 'mosques')
    .execute();
}
