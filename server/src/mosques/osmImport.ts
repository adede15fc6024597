/*
 * Turns OpenStreetMap data, already parsed from JSON but of unknown shape, into mosque records.
 * parseOsmMosques picks the reader by the shape of the top object; each reader works out an id and
 * a position for an element and hands them with its cleaned tags to mosqueFromTags, which decides
 * whether it is a mosque. An unusable element is left out and counted, so one bad entry does not
 * stop an import; only an unknown top-level shape throws. Nothing is shared between calls.
 */
import type { MosqueRecord } from './mosques.ts';

type Tags = Record<string, string>;

export interface ParsedMosques {
  mosques: MosqueRecord[];
  /** Elements left out: not a Muslim place of worship, no position or no OpenStreetMap id. */
  skipped: number;
}

// A surau (musolla) is a small prayer place; everything else counts as a masjid.
const surauPattern = /\b(surau|musolla|musollah|musalla|musallah|musholla|mushola|musolah|prayer[ _]room)\b/i;
const osmTypes: Record<string, string> = {
  node: 'node',
  way: 'way',
  relation: 'relation',
  n: 'node',
  w: 'way',
  r: 'relation',
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers become text, since an export may hold a house number or postcode as one; other values
 * are dropped. A tag of blanks ends up as '', which the fallbacks below treat as missing.
 */
function stringTags(v: unknown): Tags {
  const tags: Tags = {};
  if (!isObject(v)) return tags;
  for (const [k, value] of Object.entries(v)) {
    if (typeof value === 'string') tags[k] = value.trim();
    else if (typeof value === 'number') tags[k] = String(value);
  }
  return tags;
}

/**
 * Takes and returns latitude first. The finite check is needed because NaN and Infinity also have
 * the type number.
 */
function position(lat: unknown, lng: unknown): [number, number] | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const valid = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return valid ? [lat, lng] : null;
}

function mosqueType(tags: Tags): MosqueRecord['type'] {
  const hints = [
    tags.place_of_worship,
    tags.mosque,
    tags.building,
    tags.name,
    tags['name:ms'],
    tags['name:en'],
  ];
  // One matching hint is enough: building=mosque with the name "Surau Al-Amin" gives surau.
  return hints.some((h) => h && surauPattern.test(h)) ? 'surau' : 'masjid';
}

function address(tags: Tags): string {
  if (tags['addr:full']) return tags['addr:full'];
  const parts = [
    [tags['addr:housenumber'], tags['addr:street']],
    [tags['addr:suburb'] ?? tags['addr:place']],
    [tags['addr:postcode'], tags['addr:city']],
    [tags['addr:state']],
  ];
  // Empty pieces go first, then empty groups, so no stray comma is left: street "Jalan Besar" and
  // city "Ipoh" alone give "Jalan Besar, Ipoh".
  return parts
    .map((p) => p.filter(Boolean).join(' '))
    .filter(Boolean)
    .join(', ');
}

/** The mosque an OpenStreetMap element describes, or null when it is not a Muslim place of worship. */
export function mosqueFromTags(sourceId: string, lat: number, lng: number, tags: Tags): MosqueRecord | null {
  const worship = tags.amenity === 'place_of_worship' || tags.building === 'mosque';
  if (!worship || tags.religion !== 'muslim') return null;
  const type = mosqueType(tags);
  const name = tags.name || tags['name:ms'] || tags['name:en'] || (type === 'surau' ? 'Surau' : 'Masjid');
  // Several numbers may share the tag, separated by semicolons; the first is kept.
  const phone = (tags.phone ?? tags['contact:phone'] ?? '').split(';')[0]?.trim() ?? '';
  return { sourceId, name: name.slice(0, 200), type, lat, lng, address: address(tags).slice(0, 300), phone };
}

function fromOverpass(elements: unknown[]): ParsedMosques {
  const mosques: MosqueRecord[] = [];
  for (const el of elements) {
    if (!isObject(el)) continue;
    const type = typeof el.type === 'string' ? osmTypes[el.type] : undefined;
    // A node carries its own position; a way or relation has one only in the center the query asks
    // for. Without it the empty object makes position return null.
    const where = el.type === 'node' ? el : isObject(el.center) ? el.center : {};
    const at = position(where.lat, where.lon);
    if (!type || typeof el.id !== 'number' || !at) continue;
    // Ids are unique only within a type, so node/5 and way/5 must stay distinct.
    const mosque = mosqueFromTags(`${type}/${el.id}`, at[0], at[1], stringTags(el.tags));
    if (mosque) mosques.push(mosque);
  }
  return { mosques, skipped: elements.length - mosques.length };
}

/** "node/123" from the id forms that OpenStreetMap GeoJSON exports use. */
function geoJsonSourceId(feature: Record<string, unknown>, props: Record<string, unknown>): string | null {
  for (const candidate of [feature.id, props['@id'], props.id]) {
    if (typeof candidate !== 'string') continue;
    const m = /^(node|way|relation)\/(\d+)$/.exec(candidate);
    if (m) return `${m[1]}/${m[2]}`;
  }
  // Exports without a combined id may give type and number apart, the type also as a single
  // letter: "W" and 42 become way/42. The digits test refuses signs, fractions and an empty id.
  const type = typeof props.osm_type === 'string' ? osmTypes[props.osm_type.toLowerCase()] : undefined;
  const id = typeof props.osm_id === 'number' || typeof props.osm_id === 'string' ? String(props.osm_id) : '';
  return type && /^\d+$/.test(id) ? `${type}/${id}` : null;
}

/** The point for a feature: the point itself, or the middle of a shape's extent. */
function featureCentre(geometry: unknown): [number, number] | null {
  if (!isObject(geometry)) return null;
  const xs: number[] = [];
  const ys: number[] = [];
  const walk = (c: unknown): void => {
    if (!Array.isArray(c)) return;
    // Two leading numbers mark a point, longitude first; anything else is a list to descend into,
    // whatever the depth of the shape.
    if (typeof c[0] === 'number' && typeof c[1] === 'number') {
      xs.push(c[0]);
      ys.push(c[1]);
    } else c.forEach(walk);
  };
  walk(geometry.coordinates);
  if (xs.length === 0) return null;
  const lng = (Math.min(...xs) + Math.max(...xs)) / 2;
  const lat = (Math.min(...ys) + Math.max(...ys)) / 2;
  return position(lat, lng);
}

function fromGeoJson(features: unknown[]): ParsedMosques {
  const mosques: MosqueRecord[] = [];
  for (const feature of features) {
    if (!isObject(feature)) continue;
    const props = isObject(feature.properties) ? feature.properties : {};
    const sourceId = geoJsonSourceId(feature, props);
    const centre = featureCentre(feature.geometry);
    if (!sourceId || !centre) continue;
    // On the same key a nested tags object wins over the plain properties.
    const tags = { ...stringTags(props), ...stringTags(props.tags) };
    const mosque = mosqueFromTags(sourceId, centre[0], centre[1], tags);
    if (mosque) mosques.push(mosque);
  }
  return { mosques, skipped: features.length - mosques.length };
}

/** Reads an Overpass API JSON answer or a GeoJSON export of OpenStreetMap places of worship. */
export function parseOsmMosques(json: unknown): ParsedMosques {
  if (isObject(json) && Array.isArray(json.elements)) return fromOverpass(json.elements);
  if (isObject(json) && json.type === 'FeatureCollection' && Array.isArray(json.features)) {
    return fromGeoJson(json.features);
  }
  throw new Error('The file is neither an Overpass API JSON answer nor a GeoJSON FeatureCollection.');
}
