/** The Kaaba's latitude, only ever used in radians (21.4225° N). */
const kaabaLatitudeRad = 0.37389315900848524;
/** The Kaaba's longitude in degrees east. */
const kaabaLongitude = 39.8262;

/**
 * Initial great-circle bearing from a position (degrees) to the Kaaba, clockwise from true north, in
 * [0, 360). Nothing is rounded here; only the display rounds.
 */
export function greatCircleBearing(latitude: number, longitude: number): number {
  const deltaLongitude = ((kaabaLongitude - longitude) * Math.PI) / 180;
  const phi = (latitude * Math.PI) / 180;
  const y = Math.sin(deltaLongitude) * Math.cos(kaabaLatitudeRad);
  const x =
    Math.cos(phi) * Math.sin(kaabaLatitudeRad) -
    Math.sin(phi) * Math.cos(kaabaLatitudeRad) * Math.cos(deltaLongitude);
  const theta = Math.atan2(y, x);
  // theta lies in [-π, π], so the sum is positive and the remainder never negative.
  return ((theta * 180) / Math.PI + 360) % 360;
}
