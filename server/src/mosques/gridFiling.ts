import type { Db } from '../db/database.ts';
import { rad } from '../geo/distance.ts';
import { cellKey, cellOf, jsonBeforeDistance, type StoredMosque, storedColumns } from './nearest.ts';

// Reading and filing every mosque takes a second or more at 200,000: done a slice at a time, with turns of the
// event loop between, so that other requests (and searches on the grid it replaces) go on meanwhile.

/** Rows a read of the table takes at once: SQLite reads synchronously, so one read of all would hold the loop. */
const pageRows = 5_000;
/** Mosques filed between two turns of the event loop. */
const sliceMosques = 4_096;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every mosque, in ascending id, read page by page. */
export async function readMosques(db: Db): Promise<StoredMosque[]> {
  const rows: StoredMosque[] = [];
  for (let after: number | undefined; ;) {
    let query = db.selectFrom('mosques').select(storedColumns).orderBy('id').limit(pageRows);
    if (after !== undefined) query = query.where('id', '>', after);
    const page = await query.execute();
    for (const row of page) rows.push(row);
    if (page.length < pageRows) return rows;
    after = page[page.length - 1]!.id;
    await nextTurn();
  }
}

/** The mosques in the order of their cells (each cell's south to north), as the grid holds them. */
export interface FiledMosques {
  /** The key of each run of mosques in one cell, and where each run starts (one more start: the end). */
  runKeys: number[];
  runStarts: Int32Array;
  ids: Float64Array;
  lats: Float64Array;
  lngs: Float64Array;
  cosLats: Float64Array;
  /** The JSON of every mosque up to its distance, in turn, and where each ends in it. */
  json: Buffer;
  ends: Int32Array;
  /** The bytes of the longest mosque's piece. */
  longestMosque: number;
  /** The mosques' indexes by ascending id. */
  byId: Int32Array;
}

/**
 * The mosques' rows in the order of their cells, each cell's south to north (ties in the order given), and each
 * row's cell key: counted into cells, then each cell's few ordered by latitude, a slice of cells at a time.
 */
async function byCell(mosques: StoredMosque[]): Promise<{ order: Int32Array; keys: Float64Array }> {
  const n = mosques.length;
  const keys = new Float64Array(n);
  const counts = new Map<number, number>();
  for (let row = 0; row < n; row++) {
    const key = cellKey(cellOf(mosques[row]!.lat), cellOf(mosques[row]!.lng));
    keys[row] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (row % sliceMosques === sliceMosques - 1) await nextTurn();
  }
  const cellKeys = [...counts.keys()].sort((a, b) => a - b);
  // Where each cell's next row goes.
  const next = new Map<number, number>();
  const starts: number[] = [];
  let at = 0;
  for (const key of cellKeys) {
    next.set(key, at);
    starts.push(at);
    at += counts.get(key)!;
  }
  starts.push(n);
  const order = new Int32Array(n);
  const lats = new Float64Array(n);
  for (let row = 0; row < n; row++) {
    const key = keys[row]!;
    const slot = next.get(key)!;
    order[slot] = row;
    next.set(key, slot + 1);
    lats[row] = mosques[row]!.lat;
    if (row % sliceMosques === sliceMosques - 1) await nextTurn();
  }
  // Insertion by latitude: a cell holds tens of mosques, and stays in the order given where they tie.
  for (let cell = 0; cell < cellKeys.length; cell++) {
    for (let k = starts[cell]! + 1; k < starts[cell + 1]!; k++) {
      const row = order[k]!;
      let i = k;
      for (; i > starts[cell]! && lats[order[i - 1]!]! > lats[row]!; i--) order[i] = order[i - 1]!;
      order[i] = row;
    }
    if (cell % sliceMosques === sliceMosques - 1) await nextTurn();
  }
  return { order, keys };
}

/** Files the mosques, given in ascending id, by cell, a slice at a time. */
export async function fileMosques(mosques: StoredMosque[]): Promise<FiledMosques> {
  const n = mosques.length;
  const { order, keys } = await byCell(mosques);

  const filed: FiledMosques = {
    runKeys: [],
    runStarts: new Int32Array(0),
    ids: new Float64Array(n),
    lats: new Float64Array(n),
    lngs: new Float64Array(n),
    cosLats: new Float64Array(n),
    json: Buffer.alloc(0),
    ends: new Int32Array(n),
    longestMosque: 0,
    byId: new Int32Array(n),
  };
  const runStarts: number[] = [];
  // The JSON of each slice, joined: written into one buffer once its size is known.
  const slices: string[] = [];
  let bytes = 0;
  let lastKey = NaN;
  for (let start = 0; start < n; start += sliceMosques) {
    const pieces: string[] = [];
    for (let k = start; k < Math.min(n, start + sliceMosques); k++) {
      const row = order[k]!;
      const m = mosques[row]!;
      const key = keys[row]!;
      if (key !== lastKey) {
        filed.runKeys.push(key);
        runStarts.push(k);
        lastKey = key;
      }
      filed.byId[row] = k;
      filed.ids[k] = m.id;
      filed.lats[k] = m.lat;
      filed.lngs[k] = m.lng;
      filed.cosLats[k] = Math.cos(m.lat * rad);
      const piece = jsonBeforeDistance(m);
      const length = Buffer.byteLength(piece);
      filed.ends[k] = bytes += length;
      filed.longestMosque = Math.max(filed.longestMosque, length);
      pieces.push(piece);
    }
    slices.push(pieces.join(''));
    await nextTurn();
  }
  runStarts.push(n);
  filed.runStarts = Int32Array.from(runStarts);
  filed.json = Buffer.allocUnsafeSlow(bytes);
  let at = 0;
  for (const slice of slices) {
    at += filed.json.write(slice, at);
    await nextTurn();
  }
  return filed;
}
