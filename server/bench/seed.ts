import type { Config } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import type { Db } from '../src/db/database.ts';
import { malaysianToday } from '../src/prayer/malaysianDate.ts';
import { type MosqueRecord, upsertMosques } from '../src/mosques/mosques.ts';
import { storeJakimDays } from '../src/prayer/prayerTimes.ts';

export const mosqueRows = 40_000;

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
export function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Half near towns, half spread over the Peninsula and Borneo. */
export function point(rnd: () => number, spread: number): [number, number] {
  if (rnd() < 0.5) {
    const [lat, lng] = towns[Math.floor(rnd() * towns.length)] ?? towns[0]!;
    // A rough bell around the town centre.
    const jitter = () => (rnd() + rnd() + rnd() - 1.5) * spread;
    return [lat + jitter(), lng + jitter()];
  }
  return rnd() < 0.7 ? [1.3 + rnd() * 5.4, 100.1 + rnd() * 4.2] : [0.9 + rnd() * 6.1, 109.6 + rnd() * 9.6];
}

/** The k-th mosque of the bench's data, at a place of its caller's choosing. */
export function benchMosque(k: number, lat: number, lng: number): MosqueRecord {
  return {
    sourceId: `node/${k + 1}`,
    name: `Masjid ${k + 1}`,
    type: k % 3 ? 'masjid' : 'surau',
    lat,
    lng,
    address: '',
    phone: '',
  };
}

function generatedMosques(): MosqueRecord[] {
  const rnd = random(40_000);
  return Array.from({ length: mosqueRows }, (_, k) => benchMosque(k, ...point(rnd, 0.3)));
}

/** The bodies of 200 nearby searches, mostly where the mosques crowd. */
export function nearbySearches(): string[] {
  const rnd = random(7);
  return Array.from({ length: 200 }, () => {
    const [lat, lng] = point(rnd, 0.1);
    return JSON.stringify({ lat, lng, radius_km: 5.0 });
  });
}

export const timesZone = 'WLY01';

/** 40,000 generated mosques, and JAKIM's answer for today in one zone, as the cache would hold it. */
export async function seedDatabase(config: Config, db: Db): Promise<void> {
  await upsertMosques(db, generatedMosques(), new Date());
  await storeJakimDays(await createContext(config, db), timesZone, [
    {
      date: malaysianToday(new Date()),
      hijri: '',
      imsak: '05:51:00',
      fajr: '06:01:00',
      syuruk: '07:11:00',
      dhuhr: '13:21:00',
      asr: '16:38:00',
      maghrib: '19:27:00',
      isha: '20:38:00',
    },
  ]);
}
