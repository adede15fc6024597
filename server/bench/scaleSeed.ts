import { createHash } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Config } from '../src/config.ts';
import type { Db } from '../src/db/database.ts';
import { type MosqueRecord, upsertMosques } from '../src/mosques/mosques.ts';
import { addDays, type CalendarDate, isoDate, listZones, malaysianToday } from '../src/prayer/index.ts';
import { hijriFor, hijriIso } from '../src/prayer/hijri.ts';
import { hashToken } from '../src/accounts/tokens.ts';
import { benchMosque, point, random } from './seed.ts';

// The sizes of a national deployment: what the scale figures are measured on.
export const scaleUsers = 100_000;
export const scaleTokens = 500_000;
export const scaleMosques = 200_000;
export const cachedZones = 60;
export const cachedDays = 5 * 365 + 1;
/** Mosques in the 33 km square around Kuala Lumpur, on top of the rest. */
export const denseMosques = 8_000;
export const denseCentre: [number, number] = [3.139, 101.687];
/** Half the square's side, in degrees of latitude (16.5 km). */
export const denseHalfSide = 16.5 / 111.2;

const day = 24 * 60 * 60 * 1000;

/** The k-th bench token, as the app would hold it: 43 characters of base64url. */
export function benchToken(k: number): string {
  return createHash('sha256').update(`amzo-bench-token-${k}`).digest('base64url');
}

/** The first cached day: about two years back. */
export function firstCachedDay(now: Date): CalendarDate {
  return addDays(malaysianToday(now), -730);
}

async function inChunks<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += size) await write(rows.slice(start, start + size));
}

/** 100k users with 500k tokens, none used for a day or more. */
async function seedAccounts(db: Db, now: Date): Promise<void> {
  const at = now.getTime();
  const users = Array.from({ length: scaleUsers }, (_, k) => ({
    full_name: `Bench User ${k}`,
    email: `user${k}@bench.example.my`,
    email_key: `user${k}@bench.example.my`,
    mobile_no: '0123456789',
    age: 30,
    address: 'Kuala Lumpur',
    // Never signed in with: the tokens are issued here.
    password_hash: 'not-a-hash',
    created_at: at - 400 * day,
    updated_at: at - 400 * day,
  }));
  await inChunks(users, 1000, (chunk) => db.insertInto('users').values(chunk).execute());
  const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
  // The k-th token in the row of a scattered place: a morning opens tokens whose rows lie anywhere in the table,
  // so its reads and the writes of their uses meet pages at random, not row after row (7919 is prime to 500,000).
  const tokens = Array.from({ length: scaleTokens }, (_, row) => {
    const k = (row * 7919) % scaleTokens;
    return {
      user_id: ids[k % ids.length]!,
      token_hash: hashToken(benchToken(k)),
      device_name: 'Bench phone',
      created_at: at - 200 * day,
      last_used_at: at - day - (k % 86_400) * 1000,
      password_version: 1,
    };
  });
  await inChunks(tokens, 1000, (chunk) => db.insertInto('auth_tokens').values(chunk).execute());
}

/**
 * Makes every token used since the seed unused for a day again, as it was seeded: a load that opens tokens as
 * the morning does then finds none written today, whatever ran before it. Plain SQL, for either database.
 */
export async function forgetTokenUses(db: Db, now = new Date()): Promise<void> {
  const yesterday = now.getTime() - day - 60 * 60 * 1000;
  await db
    .updateTable('auth_tokens')
    .set({ last_used_at: yesterday })
    .where('last_used_at', '>', yesterday)
    .execute();
}

/** Five years of JAKIM days for 60 zones, as the cache would hold them. */
async function seedDays(db: Db, now: Date): Promise<string[]> {
  const zones = (await listZones(db)).slice(0, cachedZones).map((z) => z.code);
  const first = firstCachedDay(now);
  const days = Array.from({ length: cachedDays }, (_, i) => addDays(first, i));
  const hijri = days.map((d) => hijriIso(hijriFor(d)));
  const updated_at = now.getTime();
  for (const zone of zones) {
    const rows = days.map((d, i) => ({
      zone,
      date: isoDate(d),
      imsak: '05:51:00',
      fajr: '06:01:00',
      syuruk: '07:11:00',
      dhuha: '07:39:00',
      dhuhr: '13:21:00',
      asr: '16:38:00',
      maghrib: '19:27:00',
      isha: '20:38:00',
      hijri: hijri[i]!,
      source: 'esolat' as const,
      updated_at,
    }));
    await inChunks(rows, 400, (chunk) => db.insertInto('prayer_times').values(chunk).execute());
  }
  return zones;
}

/** The first `denseMosques` crowd around Kuala Lumpur; the rest lie as the small bench's do. */
export function scaleMosqueRecords(): MosqueRecord[] {
  const rnd = random(200_000);
  const [lat, lng] = denseCentre;
  const lngHalf = denseHalfSide / Math.cos((lat * Math.PI) / 180);
  return Array.from({ length: scaleMosques }, (_, k) => {
    if (k < denseMosques) {
      return benchMosque(k, lat + (rnd() * 2 - 1) * denseHalfSide, lng + (rnd() * 2 - 1) * lngHalf);
    }
    const [pLat, pLng] = point(rnd, 0.3);
    return benchMosque(k, pLat, pLng);
  });
}

/** Every 0.1° cell of the service area as fetched from Overpass today: the live source then asks it nothing. */
async function seedAreas(db: Db, now: Date): Promise<void> {
  const cells = [];
  for (let y = -5; y < 85; y++) for (let x = 985; x < 1205; x++) cells.push({ cell_lat: y, cell_lng: x });
  const fetched_at = now.toISOString();
  await inChunks(cells, 1000, (chunk) =>
    db
      .insertInto('mosque_areas')
      .values(chunk.map((c) => ({ ...c, fetched_at, failed_at: null })))
      .execute(),
  );
}

export interface ScaleData {
  zones: string[];
}

export async function seedScale(_config: Config, db: Db, now = new Date()): Promise<ScaleData> {
  await seedAccounts(db, now);
  const zones = await seedDays(db, now);
  await upsertMosques(db, scaleMosqueRecords(), now);
  await seedAreas(db, now);
  await afterBulkLoad(db);
  return { zones };
}

/**
 * The maintenance a bulk load sets off, done before anything is measured: on PostgreSQL autovacuum and
 * checkpoints of the million rows ran through the first minutes of figures; on SQLite the log is folded in.
 */
async function afterBulkLoad(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`vacuum analyze`.execute(db);
    await sql`checkpoint`.execute(db);
  } else {
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  }
}
