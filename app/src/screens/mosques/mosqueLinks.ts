import type { Mosque } from '#/api/models';

/** Web map search used when no app takes the geo: link. */
const webMapHost = 'https://www.google.com';

/** The shortest decimal text that reads back to the same number; a whole number keeps its ".0". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** geo: link to the mosque, labelled with its name for the map application. */
export function geoUri(mosque: Mosque): string {
  const at = `${decimalText(mosque.lat)},${decimalText(mosque.lng)}`;
  // encodeURIComponent keeps exactly - _ . ! ~ * ' ( ) and alphanumerics; the comma and spaces are encoded.
  return `geo:${at}?q=${encodeURIComponent(`${at}(${mosque.name})`)}`;
}

/** The web map search at the mosque's position, without its name. */
export function webMapSearchUrl(mosque: Mosque): string {
  return `${webMapHost}/maps/search/?api=1&query=${decimalText(mosque.lat)},${decimalText(mosque.lng)}`;
}

export function telUri(phone: string): string {
  return `tel:${phone}`;
}
