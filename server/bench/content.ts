/*
 * Measures the nearby-mosque search against a table of 40,000 generated rows, next to the health
 * route of the same server. Rows and search points come from seeded random sources, so each run
 * works on the same data. The searches are first sent one by one to count the mosques they find,
 * then replayed under load for the request rate. Any failed answer under load aborts the bench.
 */
import autocannon from 'autocannon';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { type MosqueRecord, upsertMosques } from '../src/services/mosques.ts';
import { benchConfig, listenLocally, throughput } from './load.ts';

declare module 'autocannon' {
  // Merges with the `Options` interface declared elsewhere for this module, adding `requests` to
  // its fields.
  interface Options {
    /** Sent in turn by every connection. */
    requests?: Array<{ method: 'POST'; path: string; headers: Record<string, string>; body: string }>;
  }
}

const rows = 40_000;
const seconds = 5;

/** Towns where mosques crowd, as [lat, lng]. */
const towns: Array<[number, number]> = [
  [3.139, 101.687],
  [3.073, 101.518],
  [1.4927, 103.7414],
  [5.4141, 100.3288],
  [4.5975, 101.0901],
  [6.1254, 102.2381],
  [5.3302, 103.1408],
  [3.8077, 103.326],
  [6.1248, 100.3678],
  [2.1896, 102.2501],
  [2.7297, 101.9381],
  [1.5535, 110.3593],
  [5.9804, 116.0735],
];

/** A repeatable pseudo-random source (mulberry32). */
function random(seed: number): () => number {
  // The closure keeps `seed` as its state and advances it on each call, so the order of calls
  // decides the values. `| 0` and `Math.imul` keep the arithmetic in 32 bits.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2^32 brings it into the range from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Half near towns, half spread over the Peninsula and Borneo. */
function point(rnd: () => number, spread: number): [number, number] {
  if (rnd() < 0.5) {
    const [lat, lng] = towns[Math.floor(rnd() * towns.length)] ?? towns[0]!;
    // A rough bell around the town centre.
    const jitter = () => (rnd() + rnd() + rnd() - 1.5) * spread;
    // Each offset stays within 1.5 times `spread`: 0.3 gives at most 0.45 degrees either way, 0.1
    // at most 0.15.
    return [lat + jitter(), lng + jitter()];
  }
  // The first box spans latitude 1.3 to 6.7 and longitude 100.1 to 104.3, the second 0.9 to 7.0
  // and 109.6 to 119.2. They take about 35% and 15% of all points.
  return rnd() < 0.7 ? [1.3 + rnd() * 5.4, 100.1 + rnd() * 4.2] : [0.9 + rnd() * 6.1, 109.6 + rnd() * 9.6];
}

function generatedMosques(): MosqueRecord[] {
  const rnd = random(40_000);
  return Array.from({ length: rows }, (_, k) => {
    const [lat, lng] = point(rnd, 0.3);
    return {
      sourceId: `node/${k + 1}`,
      name: `Masjid ${k + 1}`,
      type: k % 3 ? 'masjid' : 'surau',
      lat,
      lng,
      address: '',
      phone: '',
    };
  });
}

/** POST /mosque/nearby.php at 40,000 mosques beside the bare route of the same server. */
export async function contentBench(): Promise<string[]> {
  const { config, dispose } = benchConfig('content');
  // Opened here and handed to the server, so that the bench can fill the table directly.
  const db = openDatabase(config.databaseUrl);
  const app = await buildServer(config, { db, logger: false });
  try {
    // Clears any rows already there, so the table holds just the generated ones.
    await db.deleteFrom('mosques').execute();
    await upsertMosques(db, generatedMosques(), new Date());
    const api = `${await listenLocally(app)}/amzo/api`;

    // Another seed and a tighter spread than the rows have, so town searches fall where mosques
    // are dense.
    const rnd = random(7);
    const searches = Array.from({ length: 200 }, () => {
      const [lat, lng] = point(rnd, 0.1);
      return JSON.stringify({ lat, lng, radius_km: 5.0 });
    });
    const headers = { 'content-type': 'application/json' };
    let found = 0;
    for (const body of searches) {
      const res = await fetch(`${api}/mosque/nearby.php`, { method: 'POST', headers, body });
      found += ((await res.json()) as { data: { mosques: unknown[] } }).data.mosques.length;
    }

    const health = await throughput(`${api}/health`, {}, seconds);
    // Calls autocannon directly in order to rotate through the 200 bodies.
    const result = await autocannon({
      url: api,
      connections: 10,
      duration: seconds,
      requests: searches.map((body) => ({
        method: 'POST',
        path: '/amzo/api/mosque/nearby.php',
        headers,
        body,
      })),
    });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`nearby.php: ${result.non2xx} failed answers and ${result.errors} errors under load`);
    }
    const nearby = result.requests.average;
    // 5,200 mosques found over 200 searches would print as 26.0.
    const perAnswer = (found / searches.length).toFixed(1);
    return [
      `mosques: ${rows} generated rows, ${searches.length} search points, ${perAnswer} mosques per answer`,
      `GET /health               ${health.perSecond.toFixed(0)} req/s (p99 ${health.p99Ms} ms)`,
      `POST /mosque/nearby.php   ${nearby.toFixed(0)} req/s (p99 ${result.latency.p99} ms)`,
      `nearby / health ratio     ${(nearby / health.perSecond).toFixed(2)}`,
    ];
  } finally {
    // The server closes before the database it queries is destroyed.
    await app.close();
    await db.destroy();
    dispose();
  }
}
