/**
 * The district-to-zone table, derived from the district boundaries and JAKIM's zone list: a district takes the
 * zone whose areas name it (or that covers its whole state); the districts no zone names are decided by hand
 * in data/district-zone-decisions.json, each with its reason. A district whose JAKIM areas name towns of two
 * zones is split between them by the nearest named town (the towns' positions from the gazetteer, a zone's own
 * reference point, or by hand).
 */
import fs from 'node:fs';
import {
  type DistrictBoundaries,
  type DistrictZone,
  type SpecialArea,
  type ZoneTown,
} from '../src/prayer/districtZones.ts';
import { decodePolygons } from '../src/prayer/districtZones.ts';
import { PolygonIndex } from '../src/geo/polygons.ts';
import type { ZoneEntry as JakimZone } from '../src/prayer/zoneList.ts';

export type { ZoneEntry as JakimZone } from '../src/prayer/zoneList.ts';

export interface GazetteerPlace {
  name: string;
  lat: number;
  lng: number;
}

/** The choices the two sources cannot make, kept in data/district-zone-decisions.json. */
export interface ZoneDecisions {
  /** Districts that no zone names, or that a zone names for part of them only, by district name. */
  districts: Record<string, { zone: string; why: string }>;
  /** Towns JAKIM names that the gazetteer lacks; approximate positions. */
  towns: Array<Omit<ZoneTown, 'from'>>;
  /** JAKIM's spelling of a town, comparable, and the gazetteer's. */
  spellings: Record<string, string>;
  /** The zones smaller than a district, drawn by us around the places JAKIM names. */
  special: SpecialArea[];
}

export const shippedDecisionsFile = new URL('../data/district-zone-decisions.json', import.meta.url);

export function loadDecisions(file: URL | string = shippedDecisionsFile): ZoneDecisions {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ZoneDecisions;
}

/** The boundaries write the federal territories as states of their own; JAKIM has one. */
export function jakimState(state: string): string {
  return state.startsWith('W.P.') ? 'Wilayah Persekutuan' : state;
}

/** A district or area name as both sources can be compared: no brackets, titles, or Ulu for Hulu. */
export function comparableName(name: string): string {
  return name
    .toLowerCase()
    .replace(/\(.*?\)/g, ' ')
    .replace(/^w\.p\.\s*/, '')
    .replace(/^(jajahan|bandar)\s+/, '')
    .replace(/\bulu\b/g, 'hulu')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every district with its zone, how it was chosen and, for a split district, its towns; retired zones take none. */
export function deriveDistrictZones(
  boundaries: DistrictBoundaries,
  listed: JakimZone[],
  gazetteer: GazetteerPlace[],
  decisions: ZoneDecisions,
): DistrictZone[] {
  const zones = listed.filter((z) => !z.retired);
  const index = new PolygonIndex(boundaries.districts.map((d) => decodePolygons(d, boundaries.scale)));
  const special = new Set(decisions.special.map((a) => a.zone));
  checkDecisions(boundaries, zones, decisions);

  const rows = boundaries.districts.map((d): DistrictZone => {
    const state = jakimState(d.state);
    const base = { code: d.code, district: d.district, state: d.state };
    const hand = decisions.districts[d.district];
    if (hand) return { ...base, zone: hand.zone, by: 'hand', why: hand.why };
    const whole = zones.find((z) => z.state === state && z.name.toUpperCase().startsWith('SELURUH NEGERI'));
    if (whole) return { ...base, zone: whole.code, by: 'state' };
    const named = zones.filter(
      (z) => z.state === state && z.areas.some((a) => comparableName(a) === comparableName(d.district)),
    );
    if (named.length !== 1) {
      throw new Error(
        `district ${d.district} (${d.state}) is named by ${named.length} zones: decide by hand`,
      );
    }
    return { ...base, zone: named[0]!.code, by: 'name' };
  });

  // The towns JAKIM names that are not districts, placed and put in their district.
  const towns: ZoneTown[] = decisions.towns.map((t) => ({ ...t, from: 'hand' }));
  for (const z of zones) {
    if (special.has(z.code)) continue;
    towns.push({ name: z.place, zone: z.code, lat: z.lat, lng: z.lng, from: 'GeoNames' });
    for (const area of z.areas) {
      const name = comparableName(area);
      const spelled = decisions.spellings[name] ?? name;
      for (const p of gazetteer.filter((g) => comparableName(g.name) === spelled)) {
        towns.push({ name: area, zone: z.code, lat: p.lat, lng: p.lng, from: 'GeoNames' });
      }
    }
  }
  const inDistrict = new Map<number, ZoneTown[]>();
  for (const t of towns) {
    const at = index.areaAt(t.lat, t.lng);
    // A same-named place of another state says nothing of this zone.
    if (at < 0 || jakimState(rows[at]!.state) !== zones.find((z) => z.code === t.zone)!.state) continue;
    const list = inDistrict.get(at) ?? [];
    if (!list.some((o) => o.zone === t.zone && o.lat === t.lat && o.lng === t.lng)) list.push(t);
    inDistrict.set(at, list);
  }
  for (const [at, list] of inDistrict) {
    const row = rows[at]!;
    if (!list.some((t) => t.zone !== row.zone)) continue;
    if (!list.some((t) => t.zone === row.zone)) {
      throw new Error(`district ${row.district} holds only towns of other zones: place one of ${row.zone}`);
    }
    row.towns = list.sort((a, b) => a.zone.localeCompare(b.zone) || a.name.localeCompare(b.name));
  }
  return rows;
}

/** A decision that names a district or a zone the sources no longer have is stale: say so, not skip it. */
function checkDecisions(boundaries: DistrictBoundaries, zones: JakimZone[], decisions: ZoneDecisions): void {
  const codes = new Set(zones.map((z) => z.code));
  const districts = new Set(boundaries.districts.map((d) => d.district));
  const zoneOf = (what: string, zone: string) => {
    if (!codes.has(zone)) throw new Error(`${what} is given zone ${zone}, which the zone list lacks`);
  };
  for (const [district, { zone }] of Object.entries(decisions.districts)) {
    if (!districts.has(district)) throw new Error(`decided district ${district} is not in the boundaries`);
    zoneOf(`district ${district}`, zone);
  }
  for (const t of decisions.towns) zoneOf(`town ${t.name}`, t.zone);
  for (const a of decisions.special) {
    zoneOf(`special area ${a.name}`, a.zone);
    const unknown = a.districts.filter((d) => !districts.has(d));
    if (unknown.length)
      throw new Error(`special area ${a.name} lies in unknown districts ${unknown.join(', ')}`);
  }
}

/**
 * Places of the neighbouring countries within reach of the coast rule, so that a position across a strait or
 * a river stays abroad.
 */
export function foreignPlacesNear(
  boundaries: DistrictBoundaries,
  abroad: GazetteerPlace[],
  coastKm: number,
): Array<[number, number]> {
  const index = new PolygonIndex(boundaries.districts.map((d) => decodePolygons(d, boundaries.scale)));
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return abroad
    .map((c): [number, number] => [round(c.lat), round(c.lng)])
    .filter(([lat, lng]) => index.nearestWithin(lat, lng, coastKm * 2) && index.areaAt(lat, lng) < 0)
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}
