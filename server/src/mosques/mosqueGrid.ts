import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';
import { type Box, boxAround, earthRadiusKm, rad } from '../geo/distance.ts';

/** The bytes of the answer around the JSON array of the mosques found. */
export interface Envelope {
  before: Uint8Array;
  after: Uint8Array;
}

/** What a search found, nearest first. */
export interface NearbyMosques {
  count: number;
  /**
   * The answer in UTF-8: the envelope around the JSON array of objects of name, type, lat, lng, distance_km,
   * address and phone, written straight into bytes rather than serialized per search.
   */
  answer: Buffer;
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

const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** Distances as JSON writes them, by whole metres, up to the 5 km a search reaches. */
const distanceTexts = Array.from({ length: 5001 }, (_, metres) => String(metres / 1000));
const distanceText = (metres: number): string => distanceTexts[metres] ?? String(metres / 1000);

// Answers are cut from slabs, as Buffer.allocUnsafe does for small buffers only: most answers are larger. A
// slab is never written again once cut; it is freed with the last answer cut from it.
const slabSize = 256 * 1024;
let slab = Buffer.allocUnsafeSlow(slabSize);
let slabUsed = 0;

function answerBuffer(size: number): Buffer {
  if (size > slabSize / 8) return Buffer.allocUnsafe(size);
  if (slabUsed + size > slabSize) {
    slab = Buffer.allocUnsafeSlow(slabSize);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + size);
  // Aligned, as Node's own pool does.
  slabUsed += (size + 7) & ~7;
  return out;
}

// What the search under way keeps, nearest first: a search runs to its end without yielding, so one set of
// arrays serves every search, and none allocates.
let foundAt = new Int32Array(64);
let foundKm = new Float64Array(64);
let foundCount = 0;

/**
 * Every stored mosque, filed by grid cell, as of one version of the table. The mosques lie in the order of their
 * cells, so that a cell is a run of them, in arrays of numbers; their JSON before and after the distance, the
 * only part that differs from one answer to the next, lies in one buffer in the same order.
 */
class MosqueGrid {
  /** Cell key → the index of its run: the mosques from runStarts[run] to runStarts[run + 1]. */
  private readonly cells = new Map<number, number>();
  private readonly runStarts: Int32Array;
  private readonly ids: Float64Array;
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  /** The cosine of each latitude, which every distance to it needs. */
  private readonly cosLats: Float64Array;
  private readonly heads: Buffer[];
  private readonly tails: Buffer[];

  constructor(
    readonly version: number,
    mosques: StoredMosque[],
  ) {
    const filed = mosques
      .map((m) => ({ m, key: cellKey(cellOf(m.lat), cellOf(m.lng)) }))
      .sort((a, b) => a.key - b.key);
    const n = filed.length;
    const runStarts: number[] = [];
    this.ids = new Float64Array(n);
    this.lats = new Float64Array(n);
    this.lngs = new Float64Array(n);
    this.cosLats = new Float64Array(n);
    const pieces: string[] = [];
    // Where each piece ends in the buffer.
    const ends = new Int32Array(2 * n);
    let bytes = 0;
    for (const [k, { m, key }] of filed.entries()) {
      if (!this.cells.has(key)) {
        this.cells.set(key, runStarts.length);
        runStarts.push(k);
      }
      this.ids[k] = m.id;
      this.lats[k] = m.lat;
      this.lngs[k] = m.lng;
      this.cosLats[k] = Math.cos(m.lat * rad);
      const head = `{"name":${JSON.stringify(m.name)},"type":${JSON.stringify(m.type)},"lat":${JSON.stringify(m.lat)},"lng":${JSON.stringify(m.lng)},"distance_km":`;
      const tail = `,"address":${JSON.stringify(m.address)},"phone":${JSON.stringify(m.phone)}}`;
      ends[2 * k] = bytes += Buffer.byteLength(head);
      ends[2 * k + 1] = bytes += Buffer.byteLength(tail);
      pieces.push(head, tail);
    }
    runStarts.push(n);
    this.runStarts = Int32Array.from(runStarts);
    const json = Buffer.from(pieces.join(''));
    const piece = (p: number) => json.subarray(p ? ends[p - 1] : 0, ends[p]);
    this.heads = Array.from({ length: n }, (_, k) => piece(2 * k));
    this.tails = Array.from({ length: n }, (_, k) => piece(2 * k + 1));
  }

  nearby(lat: number, lng: number, radiusKm: number, limit: number, envelope: Envelope): NearbyMosques {
    if (foundAt.length < limit) {
      foundAt = new Int32Array(limit);
      foundKm = new Float64Array(limit);
    }
    foundCount = 0;
    const box = boxAround(lat, lng, radiusKm);
    const south = cellOf(box.south);
    const north = cellOf(box.north);
    const west = cellOf(box.west);
    const east = cellOf(box.east);
    // Near the poles a box spans more cells than hold anything.
    if ((north - south + 1) * (east - west + 1) > this.cells.size) {
      this.consider(0, this.ids.length, lat, lng, radiusKm, box, limit);
    } else {
      for (let y = south; y <= north; y++) {
        for (let x = west; x <= east; x++) {
          const run = this.cells.get(cellKey(y, x));
          if (run === undefined) continue;
          this.consider(this.runStarts[run]!, this.runStarts[run + 1]!, lat, lng, radiusKm, box, limit);
        }
      }
    }
    return { count: foundCount, answer: this.answer(envelope) };
  }

  /** Keeps the mosques from..to within radiusKm of the point, nearest first, at most `limit`. */
  private consider(
    from: number,
    to: number,
    lat: number,
    lng: number,
    radiusKm: number,
    box: Box,
    limit: number,
  ): void {
    const { lats, lngs, cosLats } = this;
    const cosLat = Math.cos(lat * rad);
    for (let k = from; k < to; k++) {
      const mLat = lats[k]!;
      const mLng = lngs[k]!;
      if (mLat < box.south || mLat > box.north || mLng < box.west || mLng > box.east) continue;
      // haversineKm, step by step, with the cosines at hand.
      const a =
        Math.sin(((mLat - lat) * rad) / 2) ** 2 +
        cosLat * cosLats[k]! * Math.sin(((mLng - lng) * rad) / 2) ** 2;
      const km = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
      if (km <= radiusKm) this.keepNearest(k, km, limit);
    }
  }

  /** Inserts in order, nearest first and the lower id first at the same distance, keeping at most `limit`. */
  private keepNearest(k: number, km: number, limit: number): void {
    const id = this.ids[k]!;
    let i = foundCount;
    if (i === limit) {
      if (!this.nearerThan(km, id, i - 1)) return;
      i--;
    } else {
      foundCount++;
    }
    while (i > 0 && this.nearerThan(km, id, i - 1)) {
      foundAt[i] = foundAt[i - 1]!;
      foundKm[i] = foundKm[i - 1]!;
      i--;
    }
    foundAt[i] = k;
    foundKm[i] = km;
  }

  private nearerThan(km: number, id: number, at: number): boolean {
    return km < foundKm[at]! || (km === foundKm[at] && id < this.ids[foundAt[at]!]!);
  }

  /** The envelope around what the search found, in one buffer of the exact size. */
  private answer({ before, after }: Envelope): Buffer {
    const { heads, tails } = this;
    // The brackets, and a comma between two.
    let size = before.length + after.length + 2 + Math.max(0, foundCount - 1);
    for (let i = 0; i < foundCount; i++) {
      const k = foundAt[i]!;
      size += heads[k]!.length + distanceText(Math.round(foundKm[i]! * 1000)).length + tails[k]!.length;
    }
    const out = answerBuffer(size);
    out.set(before, 0);
    let at = before.length;
    out[at++] = openBracket;
    for (let i = 0; i < foundCount; i++) {
      const k = foundAt[i]!;
      if (i) out[at++] = comma;
      const head = heads[k]!;
      out.set(head, at);
      at += head.length;
      // Digits and a point: one byte each.
      const distance = distanceText(Math.round(foundKm[i]! * 1000));
      for (let c = 0; c < distance.length; c++) out[at++] = distance.charCodeAt(c);
      const tail = tails[k]!;
      out.set(tail, at);
      at += tail.length;
    }
    out[at++] = closeBracket;
    out.set(after, at);
    return out;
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
  envelope: Envelope,
): Promise<NearbyMosques> {
  const slot = slotOf(db);
  const fresh = slot.grid !== undefined && performance.now() - slot.checkedAt < gridCheckMs;
  const grid = fresh ? slot.grid! : await checkedGrid(db, slot);
  const found = grid.nearby(lat, lng, radiusKm, limit, envelope);
  // "No mosque near" must not come from a copy that another instance's live fetch has just outdated.
  if (found.count > 0 || !fresh) return found;
  return (await checkedGrid(db, slot)).nearby(lat, lng, radiusKm, limit, envelope);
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
