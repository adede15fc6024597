/**
 * What the search under way keeps: at most `limit` mosques in slots, held as a heap with the farthest on top (a
 * nearer one takes its slot in a few steps) and put nearest first by finishSearch. A search runs to its end
 * without yielding, so one set of arrays serves every search, and none allocates. Each kept mosque is its source
 * (the grid or its changes), its index there, its id and its distance.
 */
export const found = {
  count: 0,
  limit: 0,
  from: new Uint8Array(64),
  at: new Int32Array(64),
  ids: new Float64Array(64),
  km: new Float64Array(64),
};
/** Slots in heap order while searching; nearest first once finished. */
let heap = new Int32Array(64);
/** Where finishSearch puts the slots in order before the two sets change places. */
const sorted = {
  from: new Uint8Array(64),
  at: new Int32Array(64),
  ids: new Float64Array(64),
  km: new Float64Array(64),
};

/** Starts a search that keeps at most `limit` (at least 1). */
export function startSearch(limit: number): void {
  if (limit < 1) throw new RangeError('A search keeps at least one mosque.');
  if (heap.length < limit) {
    heap = new Int32Array(limit);
    for (const set of [found, sorted]) {
      set.from = new Uint8Array(limit);
      set.at = new Int32Array(limit);
      set.ids = new Float64Array(limit);
      set.km = new Float64Array(limit);
    }
  }
  found.count = 0;
  found.limit = limit;
}

/** How far a mosque may lie to count: once the search holds its limit, only as near as its farthest. */
export const boundKm = (radiusKm: number): number =>
  found.count === found.limit ? found.km[heap[0]!]! : radiusKm;

function siftUp(i: number): void {
  const { km, ids } = found;
  const slot = heap[i]!;
  const d = km[slot]!;
  const id = ids[slot]!;
  while (i > 0) {
    const up = (i - 1) >> 1;
    const other = heap[up]!;
    // Up while farther than its parent: by distance, then the higher id.
    if (d < km[other]! || (d === km[other] && id <= ids[other]!)) break;
    heap[i] = other;
    i = up;
  }
  heap[i] = slot;
}

function siftDown(i: number, size: number): void {
  const { km, ids } = found;
  const slot = heap[i]!;
  const d = km[slot]!;
  const id = ids[slot]!;
  for (;;) {
    let child = 2 * i + 1;
    if (child >= size) break;
    let c = heap[child]!;
    if (child + 1 < size) {
      const right = heap[child + 1]!;
      if (km[right]! > km[c]! || (km[right] === km[c] && ids[right]! > ids[c]!)) {
        child++;
        c = right;
      }
    }
    // Down while a child is farther.
    if (km[c]! < d || (km[c] === d && ids[c]! <= id)) break;
    heap[i] = c;
    i = child;
  }
  heap[i] = slot;
}

/**
 * Keeps the mosque while the search holds fewer than its limit, or in place of the farthest kept when nearer
 * (the lower id at the same distance).
 */
export function keepNearest(from: number, at: number, id: number, km: number): void {
  const adding = found.count < found.limit;
  const slot = adding ? found.count : heap[0]!;
  if (!adding && (km > found.km[slot]! || (km === found.km[slot] && id >= found.ids[slot]!))) return;
  found.from[slot] = from;
  found.at[slot] = at;
  found.ids[slot] = id;
  found.km[slot] = km;
  if (adding) {
    heap[found.count] = slot;
    siftUp(found.count++);
  } else {
    siftDown(0, found.count);
  }
}

/** Puts what the search kept nearest first, in found's arrays from 0 to count - 1. */
export function finishSearch(): void {
  const n = found.count;
  // Heapsort: the farthest goes to the end, one at a time.
  for (let end = n - 1; end > 0; end--) {
    const top = heap[0]!;
    heap[0] = heap[end]!;
    heap[end] = top;
    siftDown(0, end);
  }
  for (let i = 0; i < n; i++) {
    const slot = heap[i]!;
    sorted.from[i] = found.from[slot]!;
    sorted.at[i] = found.at[slot]!;
    sorted.ids[i] = found.ids[slot]!;
    sorted.km[i] = found.km[slot]!;
  }
  // The two sets change places, field by field: nothing allocated.
  const { from, at, ids, km } = found;
  found.from = sorted.from;
  found.at = sorted.at;
  found.ids = sorted.ids;
  found.km = sorted.km;
  sorted.from = from;
  sorted.at = at;
  sorted.ids = ids;
  sorted.km = km;
}
