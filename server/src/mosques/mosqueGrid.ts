import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';
import { type Box, boxAround, rad } from '../geo/distance.ts';
import { GridChanges } from './gridChanges.ts';
import { type FiledMosques, fileMosques, readMosques } from './gridFiling.ts';
import {
  cellKey,
  cellOf,
  cellKm,
  cellOrder,
  kmPerDegree,
  kmWithin,
  orderCells,
  type StoredMosque,
  storedColumns,
} from './nearest.ts';
import { boundKm, finishSearch, found, keepNearest, startSearch } from './nearestFound.ts';
import {
  closeBrace,
  closeBracket,
  comma,
  cut,
  longestNumber,
  openBracket,
  room,
  writeDistance,
} from './answerBytes.ts';

/** The bytes of the answer around the JSON array of the mosques found. */
export interface Envelope {
  before: Uint8Array;
  after: Uint8Array;
}

/** What a search found, nearest first. */
export interface NearbyMosques {
  count: number;
  /**
   * The answer in UTF-8: the envelope around the JSON array of objects of name, type, lat, lng, address, phone
   * and distance_km, written straight into bytes rather than serialized per search.
   */
  answer: Buffer;
}

/**
 * Every stored mosque, filed by grid cell, as of one version of the table, and the changes since. The mosques
 * lie in the order of their cells, so that a cell is a run of them (south to north), in arrays of numbers; their JSON up
 * to the distance lies in one buffer in the same order. A changed mosque's copy here is marked replaced and
 * its new state kept in `changes`.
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
  /** The JSON of every mosque up to its distance, in turn, as one buffer. */
  private readonly json: Buffer;
  /** Where each mosque's piece ends in it: offsets, since 200,000 views of it cost memory and collections. */
  private readonly ends: Int32Array;
  /** 1 where the mosque changed since: its entry in `changes` stands instead. */
  private readonly replaced: Uint8Array;
  /** The bytes of the longest mosque's piece. */
  readonly longestMosque: number = 0;
  /** The mosques' indexes by ascending id, for a change to find its mosque by halving. */
  private readonly byId: Int32Array;
  readonly changes = new GridChanges();

  constructor(
    public version: number,
    filed: FiledMosques,
  ) {
    ({
      runStarts: this.runStarts,
      ids: this.ids,
      lats: this.lats,
      lngs: this.lngs,
      cosLats: this.cosLats,
      json: this.json,
      ends: this.ends,
      longestMosque: this.longestMosque,
      byId: this.byId,
    } = filed);
    for (const [run, key] of filed.runKeys.entries()) this.cells.set(key, run);
    this.replaced = new Uint8Array(this.ids.length);
  }

  get size(): number {
    return this.ids.length;
  }

  /** Takes the rows changed since, up to `version`. */
  apply(rows: StoredMosque[], version: number): void {
    for (const m of rows) {
      const k = this.indexOf(m.id);
      if (k >= 0) this.replaced[k] = 1;
      this.changes.put(m);
    }
    this.version = Math.max(this.version, version);
  }

  /** The grid's index of the mosque, or -1. */
  private indexOf(id: number): number {
    const { byId, ids } = this;
    let low = 0;
    for (let high = byId.length; low < high;) {
      const mid = (low + high) >>> 1;
      if (ids[byId[mid]!]! < id) low = mid + 1;
      else high = mid;
    }
    return low < byId.length && ids[byId[low]!] === id ? byId[low]! : -1;
  }

  nearby(lat: number, lng: number, radiusKm: number, limit: number, envelope: Envelope): NearbyMosques {
    const cosLat = Math.cos(lat * rad);
    // Where mosques are dense, first within a reach that likely holds the limit: when it does, none farther can
    // be among the nearest, and the search keeps and measures far fewer on the way.
    const reach = this.likelyReachKm(lat, lng, cosLat, limit);
    if (reach >= radiusKm || !this.search(lat, lng, cosLat, reach, limit)) {
      this.search(lat, lng, cosLat, radiusKm, limit);
    }
    finishSearch();
    return { count: found.count, answer: this.answer(envelope) };
  }

  /** Looks for the nearest within radiusKm; whether it found the limit. */
  private search(lat: number, lng: number, cosLat: number, radiusKm: number, limit: number): boolean {
    startSearch(limit);
    const box = boxAround(lat, lng, radiusKm);
    // The changes first: they are few, and what they find only narrows the cells worth reading.
    this.changes.search(lat, lng, cosLat, radiusKm, box);
    if (!orderCells(box, lat, lng, this.cells.size)) {
      this.consider(0, this.ids.length, lat, lng, cosLat, radiusKm, box);
    } else {
      const { count, keys, floorsKm } = cellOrder;
      // Nearest cells first: where mosques are dense the nearest are all found in the first few.
      for (let i = 0; i < count && floorsKm[i]! <= boundKm(radiusKm); i++) {
        const run = this.cells.get(keys[i]!);
        if (run === undefined) continue;
        this.consider(this.runStarts[run]!, this.runStarts[run + 1]!, lat, lng, cosLat, radiusKm, box);
      }
    }
    return found.count === limit;
  }

  /** The radius within which half as many again as the limit are expected, by the mosques of the 9 cells around. */
  private likelyReachKm(lat: number, lng: number, cosLat: number, limit: number): number {
    const y = cellOf(lat);
    const x = cellOf(lng);
    let mosques = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const run = this.cells.get(cellKey(y + dy, x + dx));
        if (run !== undefined) mosques += this.runStarts[run + 1]! - this.runStarts[run]!;
      }
    }
    const perKm2 = mosques / (9 * cellKm * cellKm * cosLat);
    return mosques ? Math.sqrt((1.5 * limit) / (Math.PI * perKm2)) : Infinity;
  }

  /** Offers the search the mosques from..to within radiusKm of the point. */
  private consider(
    from: number,
    to: number,
    lat: number,
    lng: number,
    cosLat: number,
    radiusKm: number,
    box: Box,
  ): void {
    const { lats, lngs, cosLats, replaced, ids } = this;
    let bound = boundKm(radiusKm);
    // Where mosques are dense, most of a cell lies farther north or south than the nearest found so far.
    const south = lat - bound / kmPerDegree;
    let k = from;
    for (let high = to; k < high;) {
      const mid = (k + high) >>> 1;
      if (lats[mid]! < south) k = mid + 1;
      else high = mid;
    }
    for (; k < to && (lats[k]! - lat) * kmPerDegree <= bound; k++) {
      if (replaced[k] !== 0) continue;
      const km = kmWithin(lat, lng, cosLat, bound, box, lats[k]!, lngs[k]!, cosLats[k]!);
      if (km < 0) continue;
      keepNearest(0, k, ids[k]!, km);
      bound = boundKm(radiusKm);
    }
  }

  /** The envelope around what the search found, written in one pass. */
  private answer({ before, after }: Envelope): Buffer {
    const { json, ends, changes } = this;
    const longest = Math.max(this.longestMosque, changes.longestMosque) + longestNumber + 2;
    const { out, start } = room(before.length + after.length + 2 + found.count * longest);
    out.set(before, start);
    let at = start + before.length;
    out[at++] = openBracket;
    for (let i = 0; i < found.count; i++) {
      const k = found.at[i]!;
      const fromGrid = found.from[i] === 0;
      if (i) out[at++] = comma;
      if (fromGrid) at += json.copy(out, at, k ? ends[k - 1]! : 0, ends[k]);
      else at += changes.copyPiece(k, out, at);
      at = writeDistance(out, at, found.km[i]!);
      out[at++] = closeBrace;
    }
    out[at++] = closeBracket;
    out.set(after, at);
    return cut(out, start, at + after.length);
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

/**
 * A grid of every mosque, labelled with the version read before the rows: rows written meanwhile only make it
 * newer. Read and filed a slice at a time.
 */
async function buildGrid(db: Db, version: number): Promise<MosqueGrid> {
  return new MosqueGrid(version, await fileMosques(await readMosques(db)));
}

/**
 * Changed rows past this many are read as a new grid instead: a tenth of the grid, and never fewer than a large
 * import's worth, so that a live fetch or an import batch is one small read.
 */
const changesHeld = (grid: MosqueGrid) => Math.max(10_000, grid.size / 10);

/**
 * The grid as of the table's version now with the rows changed since it was read, or, when they are many, the
 * version a new grid must be built at.
 */
async function updatedGrid(db: Db, grid: MosqueGrid | undefined): Promise<MosqueGrid | number> {
  const version = await readVersion(db);
  if (grid && grid.version >= version) return grid;
  if (grid && grid.changes.entries < changesHeld(grid)) {
    const rows = await db
      .selectFrom('mosques')
      .select(storedColumns)
      .where('version', '>', grid.version)
      .execute();
    if (grid.changes.entries + rows.length <= changesHeld(grid)) {
      grid.apply(rows, version);
      return grid;
    }
  }
  return version;
}

/** How long a grid is used before the table's version is read again: another instance's change shows by then. */
export const gridCheckMs = 1000;
/** From this age a search starts the next read of the version without waiting for it, so that few searches wait. */
const gridRecheckMs = 0.8 * gridCheckMs;

interface Slot {
  grid?: MosqueGrid;
  /** When the version was last read (performance.now()); 0 has it read on the next search. */
  checkedAt: number;
  /** Raised by a change made here: a check under way from before it must not count as fresh. */
  generation: number;
  check?: UnderWay;
  /** A new grid being built, and the generation it was started in. */
  rebuild?: UnderWay;
}

/** A read of the table under way, and the generation it was started in. */
interface UnderWay {
  generation: number;
  done: Promise<MosqueGrid>;
}
const slots = new WeakMap<Db, Slot>();

function slotOf(db: Db): Slot {
  let slot = slots.get(db);
  if (!slot) slots.set(db, (slot = { checkedAt: 0, generation: 0 }));
  return slot;
}

/** The grid as of the table's version now; searches at the same time share one read and its update. */
function checkedGrid(db: Db, slot: Slot): Promise<MosqueGrid> {
  if (slot.check?.generation === slot.generation) return slot.check.done;
  const generation = slot.generation;
  const before = slot.check?.done;
  const done = (async () => {
    // One update at a time: each applies its rows to the grid the one before it left.
    await before?.catch(() => undefined);
    if (slot.rebuild) {
      // The grid a new one replaces answers until it is built, unless a change made here since must show.
      if (slot.grid && slot.rebuild.generation === generation) return slot.grid;
      await slot.rebuild.done.catch(() => undefined);
    }
    const startedAt = performance.now();
    const update = await updatedGrid(db, slot.grid);
    if (typeof update === 'number') return rebuildGrid(db, slot, update, generation, startedAt);
    slot.grid = update;
    if (slot.generation === generation) slot.checkedAt = startedAt;
    return slot.grid;
  })();
  holdWhileUnderWay(slot, 'check', { generation, done });
  return done;
}

/** Keeps the work in the slot's field while it is under way. */
function holdWhileUnderWay(slot: Slot, field: 'check' | 'rebuild', work: UnderWay): void {
  slot[field] = work;
  void work.done
    .finally(() => {
      if (slot[field] === work) slot[field] = undefined;
    })
    .catch(() => {});
}

/**
 * Starts building the grid anew, to take the place of the slot's when done; the slot's grid meanwhile, or the new
 * one when there is none yet.
 */
function rebuildGrid(
  db: Db,
  slot: Slot,
  version: number,
  generation: number,
  startedAt: number,
): Promise<MosqueGrid> {
  const done = buildGrid(db, version).then((grid) => {
    slot.grid = grid;
    if (slot.generation === generation) slot.checkedAt = startedAt;
    return grid;
  });
  holdWhileUnderWay(slot, 'rebuild', { generation, done });
  return slot.grid ? Promise.resolve(slot.grid) : done;
}

/**
 * The mosques within radiusKm of the point, nearest first, at most `limit`. They come from a copy of the table
 * in memory: a change made here is in the next answer, one made by another instance or an import within
 * gridCheckMs (and the time a new grid takes to build, when the change is large), and an empty answer is always
 * checked against the table's version first.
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
  const age = performance.now() - slot.checkedAt;
  const fresh = slot.grid !== undefined && age < gridCheckMs;
  // A grid counts as read when its read began: one begun now keeps searches from waiting once it is a second old.
  if (fresh && age >= gridRecheckMs) void checkedGrid(db, slot).catch(() => {});
  const grid = fresh ? slot.grid! : await checkedGrid(db, slot);
  const found = grid.nearby(lat, lng, radiusKm, limit, envelope);
  // "No mosque near" must not come from a copy that another instance's live fetch has just outdated, nor from
  // one a new grid is replacing.
  if (found.count > 0 || (!fresh && !slot.rebuild)) return found;
  await slot.rebuild?.done;
  return (await checkedGrid(db, slot)).nearby(lat, lng, radiusKm, limit, envelope);
}

/** After this process changed the mosques: the next search reads the version again. */
export function forgetGrid(db: Db): void {
  const slot = slotOf(db);
  slot.generation++;
  slot.checkedAt = 0;
}

/** Raises the mosques' version, in the transaction that changes them; the new version, for the rows it writes. */
export async function markMosquesChanged(db: Db): Promise<number> {
  const { version } = await db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', 'mosques')
    .returning('version')
    .executeTakeFirstOrThrow();
  return Number(version);
}
