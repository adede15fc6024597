import fs from 'node:fs';
import { haversineKm } from '../geo/distance.ts';
import { decodeRing, type Polygon, PolygonIndex } from '../geo/polygons.ts';

/** The shipped district boundaries, as scripts/buildDistrictZones.ts writes them. */
export interface DistrictBoundaries {
  credit: string;
  /** Corners are integers in 1/scale degrees, each ring's first corner whole and the rest as steps. */
  scale: number;
  districts: Array<{ code: string; state: string; district: string; polygons: number[][][] }>;
}

/** A named town of a zone inside a district that JAKIM splits between zones. */
export interface ZoneTown {
  name: string;
  zone: string;
  lat: number;
  lng: number;
  /** Where the position came from: the gazetteer, or placed by hand. */
  from: 'GeoNames' | 'hand';
}

export interface DistrictZone {
  code: string;
  district: string;
  state: string;
  zone: string;
  /** How the zone was chosen: the district named in the zone's areas, the whole state, or by hand. */
  by: 'name' | 'state' | 'hand';
  why?: string;
  /** When set, a position in the district takes the zone of the nearest of these towns. */
  towns?: ZoneTown[];
}

/**
 * A zone smaller than a district: a circle of km around the point, or a polygon of [lat, lng] corners, that
 * counts only inside the districts listed (a circle around a border town must not reach across the border).
 */
export interface SpecialArea {
  zone: string;
  name: string;
  lat: number;
  lng: number;
  km?: number;
  polygon?: Array<[number, number]>;
  districts: string[];
}

/** The district-to-zone table, as scripts/buildDistrictZones.ts writes it. */
export interface DistrictZoneTable {
  credit: string;
  /** A position outside every district this near one's edge is on the simplified coast: that district. */
  coastKm: number;
  districts: DistrictZone[];
  special: SpecialArea[];
  /** Places of the neighbouring countries near the coast: off it, one nearer than the district is abroad. */
  outside: Array<[number, number]>;
}

export interface PlacedPosition {
  zone: string;
  district: string;
  /** How it was found: inside a special area, inside a district, or just off a district's coast. */
  by: 'special' | 'district' | 'coast';
}

const dataDir = new URL('../../data/', import.meta.url);
export const shippedBoundariesFile = new URL('malaysia-districts.json', dataDir);
export const shippedDistrictZonesFile = new URL('district-zones.json', dataDir);

function readJson<T>(file: URL | string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

export function loadBoundaries(file: URL | string = shippedBoundariesFile): DistrictBoundaries {
  return readJson<DistrictBoundaries>(file);
}

export function loadDistrictZoneTable(file: URL | string = shippedDistrictZonesFile): DistrictZoneTable {
  return readJson<DistrictZoneTable>(file);
}

export function decodePolygons(d: DistrictBoundaries['districts'][number], scale: number): Polygon[] {
  return d.polygons.map((rings) => rings.map((steps) => decodeRing(steps, scale)));
}

export function insideArea(area: SpecialArea, lat: number, lng: number): boolean {
  if (area.polygon) return insideCorners(area.polygon, lat, lng);
  return haversineKm(lat, lng, area.lat, area.lng) <= (area.km ?? 0);
}

function insideCorners(corners: Array<[number, number]>, lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [latI, lngI] = corners[i]!;
    const [latJ, lngJ] = corners[j]!;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI)
      inside = !inside;
  }
  return inside;
}

function nearestKm(points: Iterable<{ lat: number; lng: number }>, lat: number, lng: number) {
  let best: { lat: number; lng: number } | undefined;
  let bestKm = Infinity;
  for (const p of points) {
    const km = haversineKm(lat, lng, p.lat, p.lng);
    if (km < bestKm) [best, bestKm] = [p, km];
  }
  return { best, km: bestKm };
}

/**
 * The JAKIM zone of a position: the district that holds it, or the nearest just off the simplified coast; then a
 * special area of that district, or the district's zone (the nearest named town's in a split district).
 */
export class DistrictZoneFinder {
  private readonly index: PolygonIndex;
  private readonly rows: DistrictZone[];
  private readonly outside: Array<{ lat: number; lng: number }>;

  constructor(
    boundaries: DistrictBoundaries,
    private readonly table: DistrictZoneTable,
  ) {
    const byCode = new Map(table.districts.map((d) => [d.code, d]));
    this.rows = boundaries.districts.map((d) => {
      const row = byCode.get(d.code);
      if (!row) throw new Error(`district ${d.code} ${d.district} has no zone in the table`);
      return row;
    });
    this.index = new PolygonIndex(boundaries.districts.map((d) => decodePolygons(d, boundaries.scale)));
    this.outside = table.outside.map(([lat, lng]) => ({ lat, lng }));
  }

  find(lat: number, lng: number): PlacedPosition | undefined {
    let at = this.index.areaAt(lat, lng);
    let by: PlacedPosition['by'] = 'district';
    if (at < 0) {
      const near = this.index.nearestWithin(lat, lng, this.table.coastKm);
      // Across a strait or a river from a neighbour's town, the position is in the neighbour.
      if (!near || nearestKm(this.outside, lat, lng).km < near.km) return undefined;
      [at, by] = [near.area, 'coast'];
    }
    const row = this.rows[at]!;
    const area = this.table.special.find(
      (a) => a.districts.includes(row.district) && insideArea(a, lat, lng),
    );
    if (area) return { zone: area.zone, district: row.district, by: 'special' };
    return { zone: this.zoneIn(row, lat, lng), district: row.district, by };
  }

  private zoneIn(row: DistrictZone, lat: number, lng: number): string {
    if (!row.towns) return row.zone;
    return (nearestKm(row.towns, lat, lng).best as ZoneTown | undefined)?.zone ?? row.zone;
  }
}
