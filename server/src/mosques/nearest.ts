import { type Box, earthRadiusKm, rad } from '../geo/distance.ts';

/** A mosque as the grid reads it from the table. */
export interface StoredMosque {
  id: number;
  name: string;
  type: string;
  lat: number;
  lng: number;
  address: string;
  phone: string;
}

/** The columns of StoredMosque. */
export const storedColumns = ['id', 'name', 'type', 'lat', 'lng', 'address', 'phone'] as const;

/** A mosque's JSON in an answer, cut where its distance goes. */
export function jsonPieces(m: StoredMosque): [head: string, tail: string] {
  return [
    `{"name":${JSON.stringify(m.name)},"type":${JSON.stringify(m.type)},"lat":${JSON.stringify(m.lat)},"lng":${JSON.stringify(m.lng)},"distance_km":`,
    `,"address":${JSON.stringify(m.address)},"phone":${JSON.stringify(m.phone)}}`,
  ];
}

/** The JSON of one stored mosque before and after its distance, the only part that differs between answers. */
export interface MosquePieces {
  /** The bytes of mosque k's head (piece 0) or tail (1). */
  pieceLength(k: number, piece: 0 | 1): number;
  /** Copies that piece into `out` at `at`; its length. */
  copyPiece(k: number, piece: 0 | 1, out: Buffer, at: number): number;
}

/** Cells of 0.025° (2.8 km): a 5 km search reads at most 25, most of whose mosques lie in its box. */
const cellsPerDegree = 40;
export const cellOf = (degrees: number) => Math.floor(degrees * cellsPerDegree);
// Wide enough for any cell of longitude.
export const cellKey = (y: number, x: number) => y * 100_000 + x;

/** The cells a box touches, south to north and west to east, or undefined when they outnumber `most`. */
export function cellsOfBox(box: Box, most: number): number[] | undefined {
  const south = cellOf(box.south);
  const north = cellOf(box.north);
  const west = cellOf(box.west);
  const east = cellOf(box.east);
  // Near the poles a box spans more cells than hold anything.
  if ((north - south + 1) * (east - west + 1) > most) return undefined;
  const keys: number[] = [];
  for (let y = south; y <= north; y++) for (let x = west; x <= east; x++) keys.push(cellKey(y, x));
  return keys;
}

export const kmPerDegree = earthRadiusKm * rad;

/** A cell's side in km along a meridian; along a parallel it is this times the cosine of the latitude. */
const cellKm = kmPerDegree / cellsPerDegree;

/**
 * The cells of the box in rings around the point's cell, nearest first, each with a distance that no point in
 * it is nearer than: a search that holds its limit nearer than a ring's can stop there. Undefined when the box
 * spans more than `most` cells.
 */
export function cellsByRing(
  box: Box,
  lat: number,
  lng: number,
  most: number,
): { keys: number[]; floorsKm: number[] } | undefined {
  const south = cellOf(box.south);
  const north = cellOf(box.north);
  const west = cellOf(box.west);
  const east = cellOf(box.east);
  if ((north - south + 1) * (east - west + 1) > most) return undefined;
  const y0 = cellOf(lat);
  const x0 = cellOf(lng);
  // The narrowest cell of the box; a little under, for the sphere.
  const side =
    0.99 * cellKm * Math.min(1, Math.cos(Math.max(Math.abs(box.south), Math.abs(box.north)) * rad));
  const rings = Math.max(y0 - south, north - y0, x0 - west, east - x0);
  const keys: number[] = [];
  const floorsKm: number[] = [];
  const add = (y: number, x: number, floorKm: number) => {
    if (y < south || y > north || x < west || x > east) return;
    keys.push(cellKey(y, x));
    floorsKm.push(floorKm);
  };
  for (let r = 0; r <= rings; r++) {
    const floorKm = Math.max(0, r - 1) * side;
    if (r === 0) {
      add(y0, x0, 0);
      continue;
    }
    for (let x = x0 - r; x <= x0 + r; x++) {
      add(y0 - r, x, floorKm);
      add(y0 + r, x, floorKm);
    }
    for (let y = y0 - r + 1; y <= y0 + r - 1; y++) {
      add(y, x0 - r, floorKm);
      add(y, x0 + r, floorKm);
    }
  }
  return { keys, floorsKm };
}

/**
 * What the search under way keeps, nearest first: a search runs to its end without yielding, so one set of
 * arrays serves every search, and none allocates. Each found mosque is its source (the grid or its changes),
 * its index there and its id.
 */
export const found = {
  count: 0,
  limit: 0,
  from: new Uint8Array(64),
  at: new Int32Array(64),
  ids: new Float64Array(64),
  km: new Float64Array(64),
};

/** Starts a search that keeps at most `limit`. */
export function startSearch(limit: number): void {
  if (found.at.length < limit) {
    found.from = new Uint8Array(limit);
    found.at = new Int32Array(limit);
    found.ids = new Float64Array(limit);
    found.km = new Float64Array(limit);
  }
  found.count = 0;
  found.limit = limit;
}

/** How far a mosque may lie to count: once the search holds its limit, only nearer than its farthest. */
export const boundKm = (radiusKm: number): number =>
  found.count === found.limit ? found.km[found.limit - 1]! : radiusKm;

/** The distance from the search's point when within radiusKm and its box, else -1: haversineKm, step by step. */
export function kmWithin(
  lat: number,
  lng: number,
  cosLat: number,
  radiusKm: number,
  box: Box,
  mLat: number,
  mLng: number,
  mCosLat: number,
): number {
  if (mLat < box.south || mLat > box.north || mLng < box.west || mLng > box.east) return -1;
  // No mosque is nearer than its difference in latitude, which is cheap to tell.
  const bound = boundKm(radiusKm);
  if (Math.abs(mLat - lat) * kmPerDegree > bound) return -1;
  const a =
    Math.sin(((mLat - lat) * rad) / 2) ** 2 + cosLat * mCosLat * Math.sin(((mLng - lng) * rad) / 2) ** 2;
  const km = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
  return km <= bound ? km : -1;
}

const nearerThan = (km: number, id: number, i: number) =>
  km < found.km[i]! || (km === found.km[i] && id < found.ids[i]!);

/** Inserts in order, nearest first and the lower id first at the same distance, keeping at most the limit. */
export function keepNearest(from: number, at: number, id: number, km: number): void {
  let i = found.count;
  if (i === found.limit) {
    if (!nearerThan(km, id, i - 1)) return;
    i--;
  } else {
    found.count++;
  }
  while (i > 0 && nearerThan(km, id, i - 1)) {
    found.from[i] = found.from[i - 1]!;
    found.at[i] = found.at[i - 1]!;
    found.ids[i] = found.ids[i - 1]!;
    found.km[i] = found.km[i - 1]!;
    i--;
  }
  found.from[i] = from;
  found.at[i] = at;
  found.ids[i] = id;
  found.km[i] = km;
}
