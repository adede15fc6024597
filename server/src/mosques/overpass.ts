import type { Box } from '../geo/distance.ts';
import { fetchJson } from '../http/fetchJson.ts';
import type { MosqueRecord } from './mosques.ts';
import { parseOsmMosques } from './osmImport.ts';
import { userAgent } from '../http/userAgent.ts';

/** A search box of the busiest city holds a few hundred places, some hundred kilobytes. */
const overpassMaxBytes = 8 * 1024 * 1024;

/** The Overpass QL query for every Muslim place of worship in the box; the server gives up after `seconds`. */
export function mosqueQuery(box: Box, seconds: number): string {
  const bbox = [box.south, box.west, box.north, box.east].map((v) => v.toFixed(5)).join(',');
  return [
    `[out:json][timeout:${seconds}];`,
    '(',
    `  nwr["amenity"="place_of_worship"]["religion"="muslim"](${bbox});`,
    `  nwr["building"="mosque"]["religion"="muslim"](${bbox});`,
    ');',
    'out center tags;',
  ].join('\n');
}

/** Asks the Overpass API (at its interpreter address) for the mosques in the box. */
export async function fetchMosquesInBox(
  interpreterUrl: string,
  box: Box,
  timeoutMs: number,
): Promise<MosqueRecord[]> {
  const json = await fetchJson(
    interpreterUrl,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        'User-Agent': userAgent,
      },
      body: new URLSearchParams({
        data: mosqueQuery(box, Math.max(1, Math.ceil(timeoutMs / 1000))),
      }).toString(),
    },
    timeoutMs,
    overpassMaxBytes,
  );
  // Overpass reports a query that ran out of time or memory as a remark beside a partial answer.
  const remark = typeof json === 'object' && json !== null && 'remark' in json ? String(json.remark) : '';
  if (/error/i.test(remark)) throw new Error(`Overpass: ${remark}`);
  return parseOsmMosques(json).mosques;
}
