export const earthRadiusKm = 6371.0088;
export const rad = Math.PI / 180;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A latitude/longitude box that holds every point within radiusKm of the centre. */
export function boxAround(lat: number, lng: number, radiusKm: number): Box {
  const dLat = radiusKm / (earthRadiusKm * rad);
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  // Longitude degrees shrink towards the poles; use the widest point of the box.
  const cosLat = Math.cos(Math.max(Math.abs(south), Math.abs(north)) * rad);
  const dLng = cosLat > 1e-9 ? Math.min(180, dLat / cosLat) : 180;
  return { south, west: Math.max(-180, lng - dLng), north, east: Math.min(180, lng + dLng) };
}
