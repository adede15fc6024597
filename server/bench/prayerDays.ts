import { addDays, isoDate, parseIsoDate } from '../src/prayer/malaysianDate.ts';
import { median } from './load.ts';
import { startBenchServer } from './serverBench.ts';

const ahead = 30;
const from = parseIsoDate('2025-03-08')!;
const dates = Array.from({ length: ahead }, (_, i) => isoDate(addDays(from, i)));

interface Fill {
  ms: number;
  requests: number;
  bytes: number;
}

/** One fill of the 30 days ahead for a zone, the way a phone would ask for them. */
type Way = (api: string, zone: string) => Promise<Fill>;

async function get(url: string): Promise<number> {
  const res = await fetch(url);
  const body = await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return body.byteLength;
}

function dayByDay(atOnce: number): Way {
  return async (api, zone) => {
    const start = performance.now();
    let bytes = 0;
    const queue = [...dates];
    const worker = async () => {
      for (let d = queue.shift(); d; d = queue.shift()) {
        const received = await get(`${api}/prayer/times.php?zone=${zone}&date=${d}`);
        bytes += received;
      }
    };
    await Promise.all(Array.from({ length: atOnce }, worker));
    return { ms: performance.now() - start, requests: ahead, bytes };
  };
}

const oneRange: Way = async (api, zone) => {
  const start = performance.now();
  const bytes = await get(`${api}/prayer/days.php?zone=${zone}&from=${dates[0]}&days=${ahead}`);
  return { ms: performance.now() - start, requests: 1, bytes };
};

/**
 * The 30 days a phone keeps ahead: day by day through GET /prayer/times.php (one at a time, or six at once
 * as a browser's connections to one host allow) beside one GET /prayer/days.php. Cold: the zone's days are
 * not in the database yet (computed on the way, e-Solat off); warm: asked again.
 */
export async function prayerDaysBench(): Promise<string[]> {
  const server = await startBenchServer();
  try {
    const api = `${server.origin}/amzo/api`;
    const zones = await zoneCodes(api);
    const ways: Array<[string, Way]> = [
      ['times.php day by day, one at a time', dayByDay(1)],
      ['times.php day by day, six at once  ', dayByDay(6)],
      ['days.php, one request              ', oneRange],
    ];
    const coldRuns = 7;
    const warmRuns = 21;
    const lines = [
      `30 days ahead for one zone (median of ${coldRuns} cold and ${warmRuns} warm fills, SQLite)`,
    ];
    let nextZone = 0;
    // The server's first answers run cold code; they count for none of the ways.
    for (const [, way] of ways) await way(api, zones[nextZone++]!);
    for (const [name, way] of ways) {
      const cold: Fill[] = [];
      for (let i = 0; i < coldRuns; i++) cold.push(await way(api, zones[nextZone++]!));
      const zone = zones[nextZone - 1]!;
      const warm: Fill[] = [];
      for (let i = 0; i < warmRuns; i++) warm.push(await way(api, zone));
      const fill = cold[0]!;
      const trips = `${String(fill.requests).padStart(2)} round trip${fill.requests === 1 ? ' ' : 's'}`;
      lines.push(
        `  ${name} ${trips}, ${(fill.bytes / 1024).toFixed(1)} KiB of answers; ` +
          `cold ${median(cold.map((f) => f.ms)).toFixed(1)} ms, warm ${median(warm.map((f) => f.ms)).toFixed(1)} ms`,
      );
    }
    return lines;
  } finally {
    await server.stop();
  }
}

async function zoneCodes(api: string): Promise<string[]> {
  const body = (await (await fetch(`${api}/prayer/zones.php`)).json()) as {
    data: { zones: Array<{ code: string }> };
  };
  return body.data.zones.map((zone) => zone.code);
}
