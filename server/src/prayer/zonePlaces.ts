import fs from 'node:fs';
import { haversineKm } from '../geo/distance.ts';

/** A special zone's small area: a circle of km around the point, or a polygon of [lat, lng] corners. */
export interface SpecialArea {
  zone: string;
  name: string;
  lat: number;
  lng: number;
  km?: number;
  polygon?: Array<[number, number]>;
}

/** The table made by scripts/buildZonePlaces.ts. */
export interface ZonePlaces {
  credit: string;
  special: SpecialArea[];
  /** Per ordinary zone, its places as [lat, lng]. */
  zones: Record<string, Array<[number, number]>>;
  /** Places of the neighbouring countries near Malaysia. */
  outside: Array<[number, number]>;
}

export interface PlacedZone {
  code: string;
  /** Distance to the place that decided: the nearest labelled place, or the special area's own point. */
  distanceKm: number;
}

/** Further than this from every Malaysian place is the open sea or another country. */
export const farthestPlaceKm = 100;
/**
 * A foreign place this near that is nearer than any Malaysian one puts the position across the border. Beyond
 * it the gazetteer is thin on both sides (inner Borneo) and the Malaysian place decides.
 */
export const foreignPlaceKm = 20;

export const shippedZonePlacesFile = new URL('../../data/zone-places.json', import.meta.url);

export function loadZonePlaces(file: URL | string = shippedZonePlacesFile): ZonePlaces {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ZonePlaces;
}

export function insideArea(area: SpecialArea, lat: number, lng: number): boolean {
  if (area.polygon) return insidePolygon(area.polygon, lat, lng);
  return haversineKm(lat, lng, area.lat, area.lng) <= (area.km ?? 0);
}

/** Ray casting over the corners; the areas are small enough for plain degrees. */
function insidePolygon(corners: Array<[number, number]>, lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [latI, lngI] = corners[i]!;
    const [latJ, lngJ] = corners[j]!;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI)
      inside = !inside;
  }
  return inside;
}

function nearest(points: Iterable<[number, number]>, lat: number, lng: number): number {
  let best = Infinity;
  for (const [pLat, pLng] of points) best = Math.min(best, haversineKm(lat, lng, pLat, pLng));
  return best;
}

/**
 * The zone JAKIM assigns to a position: a special zone inside its own area, otherwise the zone of the nearest
 * Malaysian place; none when the position is far from every Malaysian place or beside a foreign one.
 */
export function zoneAtPosition(table: ZonePlaces, lat: number, lng: number): PlacedZone | undefined {
  const area = table.special.find((a) => insideArea(a, lat, lng));
  if (area) return { code: area.zone, distanceKm: haversineKm(lat, lng, area.lat, area.lng) };
  let best: PlacedZone | undefined;
  for (const [code, places] of Object.entries(table.zones)) {
    const distanceKm = nearest(places, lat, lng);
    if (!best || distanceKm < best.distanceKm) best = { code, distanceKm };
  }
  if (!best || best.distanceKm > farthestPlaceKm) return undefined;
  const foreignKm = nearest(table.outside, lat, lng);
  if (foreignKm < best.distanceKm && foreignKm <= foreignPlaceKm) return undefined;
  return best;
}
