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

/**
 * A mosque's JSON in an answer up to its distance, which comes last: an answer copies one piece a mosque, then
 * writes the distance and the closing brace.
 */
export function jsonBeforeDistance(m: StoredMosque): string {
  return `{"name":${JSON.stringify(m.name)},"type":${JSON.stringify(m.type)},"lat":${JSON.stringify(m.lat)},"lng":${JSON.stringify(m.lng)},"address":${JSON.stringify(m.address)},"phone":${JSON.stringify(m.phone)},"distance_km":`;
}

/** Cells of 0.025° (2.8 km): a 5 km search reads at most 25, most of whose mosques lie in its box. */
const cellsPerDegree = 40;
export const cellOf = (degrees: number) => Math.floor(degrees * cellsPerDegree);
// Wide enough for any cell of longitude.
export const cellKey = (y: number, x: number) => y * 100_000 + x;

export const kmPerDegree = earthRadiusKm * rad;

/** A cell's side in km along a meridian; along a parallel it is this times the cosine of the latitude. */
export const cellKm = kmPerDegree / cellsPerDegree;

/** The cells of a search's box in the order it reads them: of `count`, nearest first. */
export const cellOrder = { count: 0, keys: new Float64Array(64), floorsKm: new Float64Array(64) };

/**
 * Files the cells of the box in cellOrder by a distance that no point in each is nearer than, nearest first: a
 * search that holds its limit nearer than a cell's can stop there. False when the box spans more than `most`.
 */
export function orderCells(box: Box, lat: number, lng: number, most: number): boolean {
  const south = cellOf(box.south);
  const north = cellOf(box.north);
  const west = cellOf(box.west);
  const east = cellOf(box.east);
  const cells = (north - south + 1) * (east - west + 1);
  if (cells > most) return false;
  if (cellOrder.keys.length < cells) {
    cellOrder.keys = new Float64Array(cells);
    cellOrder.floorsKm = new Float64Array(cells);
  }
  const { keys, floorsKm } = cellOrder;
  // A degree of longitude at the box's widest latitude, and both a little under, for the sphere.
  const latKm = 0.99 * kmPerDegree;
  const lngKm = latKm * Math.cos(Math.max(Math.abs(box.south), Math.abs(box.north)) * rad);
  let count = 0;
  for (let y = south; y <= north; y++) {
    const dy = Math.max(0, y / cellsPerDegree - lat, lat - (y + 1) / cellsPerDegree) * latKm;
    for (let x = west; x <= east; x++) {
      const dx = Math.max(0, x / cellsPerDegree - lng, lng - (x + 1) / cellsPerDegree) * lngKm;
      const floorKm = Math.sqrt(dx * dx + dy * dy);
      let i = count++;
      for (; i > 0 && floorsKm[i - 1]! > floorKm; i--) {
        keys[i] = keys[i - 1]!;
        floorsKm[i] = floorsKm[i - 1]!;
      }
      keys[i] = cellKey(y, x);
      floorsKm[i] = floorKm;
    }
  }
  cellOrder.count = count;
  return true;
}

/**
 * The distance from the search's point when within `bound` (the radius, or the farthest the search keeps) and
 * its box, else -1: haversineKm, step by step.
 */
export function kmWithin(
  lat: number,
  lng: number,
  cosLat: number,
  bound: number,
  box: Box,
  mLat: number,
  mLng: number,
  mCosLat: number,
): number {
  if (mLat < box.south || mLat > box.north || mLng < box.west || mLng > box.east) return -1;
  // No mosque is nearer than its difference in latitude, which is cheap to tell.
  const dLat = (mLat - lat) * rad;
  if (Math.abs(dLat) * earthRadiusKm > bound) return -1;
  // The haversine's sines taken as their angles, shrunk by what sin x >= x - x³/6 allows: a lower bound of what
  // it computes, so what this rules out lies beyond the bound. Most of the candidates where mosques are dense.
  const dLng = (mLng - lng) * rad;
  const planar = (dLat * dLat + cosLat * mCosLat * dLng * dLng) / 4;
  const most = bound / (2 * earthRadiusKm);
  if (planar * (1 - (dLat * dLat + dLng * dLng) / 12) > most * most * (1 + 1e-9)) return -1;
  const a = Math.sin(dLat / 2) ** 2 + cosLat * mCosLat * Math.sin(dLng / 2) ** 2;
  const km = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
  return km <= bound ? km : -1;
}
