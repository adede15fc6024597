/**
 * The district-to-zone table, derived from the district boundaries and JAKIM's zone list: a district takes the
 * zone whose areas name it (or that covers its whole state); the districts no zone names are decided by hand
 * below, each with its reason. A district whose JAKIM areas name towns of two zones is split between them by
 * the nearest named town (the towns' positions from the gazetteer, a zone's own reference point, or by hand).
 */
import {
  type DistrictBoundaries,
  type DistrictZone,
  type SpecialArea,
  type ZoneTown,
} from '../src/prayer/districtZones.ts';
import { decodePolygons } from '../src/prayer/districtZones.ts';
import { PolygonIndex } from '../src/geo/polygons.ts';

export interface JakimZone {
  code: string;
  state: string;
  areas: string[];
  name: string;
  lat: number;
  lng: number;
  place: string;
}

export interface GazetteerPlace {
  name: string;
  lat: number;
  lng: number;
}

/** Districts that no zone names, or that a zone names for part of them only, by district name. */
export const handZones: Record<string, { zone: string; why: string }> = {
  'Batang Padang': { zone: 'PRK01', why: 'holds Tapah' },
  Muallim: { zone: 'PRK01', why: 'holds Slim River and Tanjung Malim' },
  Kinta: { zone: 'PRK02', why: 'holds Ipoh and Batu Gajah' },
  'Larut Dan Matang': { zone: 'PRK06', why: 'holds Taiping' },
  Kerian: { zone: 'PRK06', why: 'holds Bagan Serai and Parit Buntar' },
  Manjung: { zone: 'PRK05', why: 'holds Lumut, Sitiawan, Beruas and Pulau Pangkor' },
  'Perak Tengah': { zone: 'PRK05', why: 'holds Seri Iskandar, Parit and Kampung Gajah' },
  'Hilir Perak': { zone: 'PRK05', why: 'holds Teluk Intan' },
  'Hulu Perak': { zone: 'PRK03', why: 'holds Grik, Lenggong and Pengkalan Hulu; Temengor and Belum are PRK04' },
  Rompin: {
    zone: 'PHG02',
    why: 'Mukim Keratong holds Muadzam Shah; the coastal mukims are the PHG07 area, Tioman the PHG01 area',
  },
  Kinabatangan: { zone: 'SBH01', why: 'holds Bukit Garam and Sukau (Sandakan east)' },
  Tongod: { zone: 'SBH02', why: 'holds Pinangah and Kuamut (Sandakan west)' },
  Asajaya: { zone: 'SWK07', why: 'Samarahan division, cut from Samarahan district' },
  Beluru: { zone: 'SWK02', why: 'Miri division, cut from Miri and Marudi' },
  'Bukit Mabong': { zone: 'SWK04', why: 'Kapit division, cut from Kapit district' },
  Maradong: { zone: 'SWK05', why: 'holds Bintangor' },
  Pakan: { zone: 'SWK05', why: 'Sarikei division, cut from Julau district' },
  Selangau: { zone: 'SWK04', why: 'Sibu division, cut from Sibu and Mukah' },
  Subis: { zone: 'SWK02', why: 'holds Niah, Bekenu and Sibuti; Suai is SWK03' },
  'Tanjung Manis': { zone: 'SWK05', why: 'holds Belawai and Rajang' },
  Tebedu: { zone: 'SWK07', why: 'Serian division, cut from Serian district' },
  'Telang Usan': { zone: 'SWK02', why: 'Miri division, cut from Marudi district' },
};

/** Towns JAKIM names that the gazetteer lacks; approximate positions, by zone. */
export const handTowns: ZoneTown[] = [
  { name: 'Suai', zone: 'SWK03', lat: 3.74, lng: 113.6, from: 'hand' },
  { name: 'Belum', zone: 'PRK04', lat: 5.7, lng: 101.45, from: 'hand' },
  { name: 'Mukim Chiku', zone: 'KTN01', lat: 5.1, lng: 102.2, from: 'hand' },
];

/**
 * The zones smaller than a district, drawn by us around the places JAKIM names: a circle of km around the
 * point or, for the Rompin coast, a polygon of [lat, lng] corners (the Endau river, a line some 25 km inland,
 * the Pekan district edge, and the sea).
 */
export const specialAreas: SpecialArea[] = [
  { zone: 'JHR01', name: 'Pulau Aur', lat: 2.4497, lng: 104.5211, km: 6 },
  { zone: 'JHR01', name: 'Pulau Pemanggil', lat: 2.583, lng: 104.32, km: 4 },
  { zone: 'KDH07', name: 'Puncak Gunung Jerai', lat: 5.78756, lng: 100.43394, km: 3 },
  { zone: 'PHG01', name: 'Pulau Tioman', lat: 2.8, lng: 104.16, km: 15 },
  { zone: 'PHG05', name: 'Genting Sempah', lat: 3.35, lng: 101.78333, km: 3 },
  { zone: 'PHG05', name: 'Bukit Tinggi', lat: 3.34944, lng: 101.82631, km: 3 },
  { zone: 'PHG05', name: 'Janda Baik', lat: 3.33, lng: 101.86, km: 3 },
  { zone: 'PHG06', name: 'Genting Highlands', lat: 3.4236, lng: 101.7933, km: 3 },
  { zone: 'PHG06', name: 'Bukit Fraser', lat: 3.712, lng: 101.737, km: 3 },
  {
    zone: 'PHG07',
    name: 'Zon Khas Daerah Rompin',
    lat: 2.81667,
    lng: 103.48333,
    polygon: [[2.68, 103.7], [2.62, 103.45], [2.62, 103.25], [3.05, 103.25], [3.05, 103.6]],
  }, // prettier-ignore
  { zone: 'PRK07', name: 'Bukit Larut', lat: 4.86247, lng: 100.79265, km: 2.5 },
  { zone: 'SBH06', name: 'Gunung Kinabalu', lat: 6.07458, lng: 116.5582, km: 6 },
  { zone: 'SWK09', name: 'Kampung Patarikan', lat: 4.9539, lng: 115.5078, km: 3 },
];

/** JAKIM's spelling of a town and the gazetteer's. */
const gazetteerSpelling: Record<string, string> = {
  grik: 'gerik',
  'sg. siput': 'sungai siput',
  'kg gajah': 'kampung gajah',
  engkelili: 'engkilili',
  meludam: 'maludam',
};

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

/** Every district with its zone, how it was chosen and, for a split district, its towns. */
export function deriveDistrictZones(
  boundaries: DistrictBoundaries,
  zones: JakimZone[],
  gazetteer: GazetteerPlace[],
): DistrictZone[] {
  const index = new PolygonIndex(boundaries.districts.map((d) => decodePolygons(d, boundaries.scale)));
  const special = new Set(specialAreas.map((a) => a.zone));

  const rows = boundaries.districts.map((d): DistrictZone => {
    const state = jakimState(d.state);
    const base = { code: d.code, district: d.district, state: d.state };
    const hand = handZones[d.district];
    if (hand) return { ...base, zone: hand.zone, by: 'hand', why: hand.why };
    const whole = zones.find((z) => z.state === state && z.name.startsWith('SELURUH NEGERI'));
    if (whole) return { ...base, zone: whole.code, by: 'state' };
    const named = zones.filter(
      (z) => z.state === state && z.areas.some((a) => comparableName(a) === comparableName(d.district)),
    );
    if (named.length !== 1) {
      throw new Error(`district ${d.district} (${d.state}) is named by ${named.length} zones: decide by hand`);
    }
    return { ...base, zone: named[0]!.code, by: 'name' };
  });

  // The towns JAKIM names that are not districts, placed and put in their district.
  const towns: ZoneTown[] = [...handTowns];
  for (const z of zones) {
    if (special.has(z.code)) continue;
    towns.push({ name: z.place, zone: z.code, lat: z.lat, lng: z.lng, from: 'GeoNames' });
    for (const area of z.areas) {
      const name = comparableName(area);
      const spelled = gazetteerSpelling[name] ?? name;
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
