/*
 * Creates the prayer zones and the table of times per zone and day, then fills the zones from a
 * JSON file. The seed runs last and once per database, so later edits to the file do not reach a
 * database that already has this migration.
 */
import fs from 'node:fs';
import { type Kysely, sql } from 'kysely';

interface ZoneRow {
  code: string;
  state: string;
  name: string;
  lat: number;
  lng: number;
  sort_order: number;
}

/**
 * The file carries no sort_order; the position in the array supplies it, so the first zone gets 0
 * and the second 1.
 */
interface ZoneFile {
  zones: Array<Omit<ZoneRow, 'sort_order'>>;
}

/**
 * Resolved from this module, not the working directory: three levels up is server, giving
 * server/data/jakim-zones.json. Moving the module breaks the path.
 */
const zonesFile = new URL('../../../data/jakim-zones.json', import.meta.url);

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('prayer_zones')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // The composite key allows one row per zone and date, whatever its source, so a computed day and
  // an esolat day cannot stand side by side.
  await db.schema
    .createTable('prayer_times')
    .addColumn('zone', 'text', (c) => c.notNull().references('prayer_zones.code').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('imsak', 'text', (c) => c.notNull())
    .addColumn('fajr', 'text', (c) => c.notNull())
    .addColumn('syuruk', 'text', (c) => c.notNull())
    .addColumn('dhuha', 'text', (c) => c.notNull())
    .addColumn('dhuhr', 'text', (c) => c.notNull())
    .addColumn('asr', 'text', (c) => c.notNull())
    .addColumn('maghrib', 'text', (c) => c.notNull())
    .addColumn('isha', 'text', (c) => c.notNull())
    .addColumn('hijri', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('esolat', 'computed')`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('prayer_times_pk', ['zone', 'date'])
    .execute();

  const { zones } = JSON.parse(fs.readFileSync(zonesFile, 'utf8')) as ZoneFile;
  // The file lists the zones in JAKIM's order; the seed keeps it.
  await (db as Kysely<{ prayer_zones: ZoneRow }>)
    .insertInto('prayer_zones')
    .values(
      zones.map((z, k) => ({
        code: z.code,
        state: z.state,
        name: z.name,
        lat: z.lat,
        lng: z.lng,
        sort_order: k,
      })),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('prayer_times').execute();
  await db.schema.dropTable('prayer_zones').execute();
}
