import { earthRadiusKm, rad } from './distance.ts';

/** A closed ring as flat [lng0, lat0, lng1, lat1, …] degrees, the first corner not repeated at the end. */
export type Ring = Float64Array;
/** An outer ring and its holes. */
export type Polygon = Ring[];

/** Grid cells of this many degrees; a cell lists the rings whose box touches it. */
const cellDegrees = 0.25;

interface IndexedRing {
  area: number;
  polygon: number;
  ring: Ring;
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface NearestArea {
  area: number;
  km: number;
}

/** Even-odd ray casting; holes flip the answer back. */
function insideRing(ring: Ring, lng: number, lat: number): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const latI = ring[i + 1]!;
    const latJ = ring[j + 1]!;
    if (latI > lat !== latJ > lat) {
      const lngI = ring[i]!;
      if (lng < ((ring[j]! - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
    }
  }
  return inside;
}

/** Kilometres from the point to the ring's nearest edge, on a plane fitted at the point's latitude. */
function kmToRing(ring: Ring, lng: number, lat: number): number {
  const kx = Math.cos(lat * rad) * earthRadiusKm * rad;
  const ky = earthRadiusKm * rad;
  let best = Infinity;
  const n = ring.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const ax = (ring[j]! - lng) * kx;
    const ay = (ring[j + 1]! - lat) * ky;
    const dx = (ring[i]! - lng) * kx - ax;
    const dy = (ring[i + 1]! - lat) * ky - ay;
    const len = dx * dx + dy * dy;
    const t = len > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len)) : 0;
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/**
 * Areas made of polygons, each found by position through a grid of boxes, so that a lookup reads the few
 * rings near the point instead of all of them.
 */
export class PolygonIndex {
  private readonly cells = new Map<number, IndexedRing[]>();
  private readonly polygons: Polygon[][];

  constructor(areas: Polygon[][]) {
    this.polygons = areas;
    areas.forEach((polygons, area) =>
      polygons.forEach((rings, polygon) => {
        // Holes are looked at through their polygon; only outer rings go into the grid.
        const ring = rings[0];
        if (ring) this.add({ area, polygon, ring, ...boxOf(ring) });
      }),
    );
  }

  private static cellKey(x: number, y: number): number {
    return x * 100_000 + y;
  }

  private add(entry: IndexedRing): void {
    for (let x = Math.floor(entry.west / cellDegrees); x <= Math.floor(entry.east / cellDegrees); x++) {
      for (let y = Math.floor(entry.south / cellDegrees); y <= Math.floor(entry.north / cellDegrees); y++) {
        const key = PolygonIndex.cellKey(x, y);
        const list = this.cells.get(key);
        if (list) list.push(entry);
        else this.cells.set(key, [entry]);
      }
    }
  }

  /** The first area whose polygon holds the point, or -1. */
  areaAt(lat: number, lng: number): number {
    const here = this.cells.get(
      PolygonIndex.cellKey(Math.floor(lng / cellDegrees), Math.floor(lat / cellDegrees)),
    );
    for (const e of here ?? []) {
      if (lng < e.west || lng > e.east || lat < e.south || lat > e.north) continue;
      const rings = this.polygons[e.area]![e.polygon]!;
      if (!insideRing(e.ring, lng, lat)) continue;
      if (!rings.slice(1).some((hole) => insideRing(hole, lng, lat))) return e.area;
    }
    return -1;
  }

  /** The area whose edge is nearest to the point, when one is within km. */
  nearestWithin(lat: number, lng: number, km: number): NearestArea | undefined {
    const dLat = km / (earthRadiusKm * rad);
    const dLng = dLat / Math.max(0.01, Math.cos(lat * rad));
    const seen = new Set<IndexedRing>();
    let best: NearestArea | undefined;
    for (let x = Math.floor((lng - dLng) / cellDegrees); x <= Math.floor((lng + dLng) / cellDegrees); x++) {
      for (let y = Math.floor((lat - dLat) / cellDegrees); y <= Math.floor((lat + dLat) / cellDegrees); y++) {
        for (const e of this.cells.get(PolygonIndex.cellKey(x, y)) ?? []) {
          if (seen.has(e)) continue;
          seen.add(e);
          if (lng < e.west - dLng || lng > e.east + dLng || lat < e.south - dLat || lat > e.north + dLat)
            continue;
          const d = kmToRing(e.ring, lng, lat);
          if (d <= km && (!best || d < best.km)) best = { area: e.area, km: d };
        }
      }
    }
    return best;
  }
}

function boxOf(ring: Ring): { west: number; south: number; east: number; north: number } {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let i = 0; i < ring.length; i += 2) {
    west = Math.min(west, ring[i]!);
    east = Math.max(east, ring[i]!);
    south = Math.min(south, ring[i + 1]!);
    north = Math.max(north, ring[i + 1]!);
  }
  return { west, south, east, north };
}

/** A ring stored as integers in 1/scale degrees: the first corner whole, each next one as the step from the last. */
export function decodeRing(steps: number[], scale: number): Ring {
  const ring = new Float64Array(steps.length);
  let lng = 0;
  let lat = 0;
  for (let i = 0; i < steps.length; i += 2) {
    lng += steps[i]!;
    lat += steps[i + 1]!;
    ring[i] = lng / scale;
    ring[i + 1] = lat / scale;
  }
  return ring;
}

export function encodeRing(ring: Array<[number, number]>, scale: number): number[] {
  const steps: number[] = [];
  let lng = 0;
  let lat = 0;
  for (const [x, y] of ring) {
    const qx = Math.round(x * scale);
    const qy = Math.round(y * scale);
    steps.push(qx - lng, qy - lat);
    lng = qx;
    lat = qy;
  }
  return steps;
}
