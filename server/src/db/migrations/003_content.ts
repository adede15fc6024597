/*
 * Creates the tables for mosques, the map cells already searched for them, umrah packages and gold
 * prices with the state of their feed. None refers to another, so no foreign keys tie them
 * together. Instants are kept as text here, unlike the bigint milliseconds of the account tables.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';

  // The database does not derive lat_strip, so whoever writes lat must write both: latitude 3.14
  // gives floor(62.8), strip 62. A row with a stale strip would be missed by a search through the
  // index.
  await db.schema
    .createTable('mosques')
    .addColumn('id', idType, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('source_id', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat_strip', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The nearby search reads a longitude range in each latitude band it touches, lat included for the distance.
  await db.schema
    .createIndex('mosques_strip_lng')
    .on('mosques')
    .columns(['lat_strip', 'lng', 'lat'])
    .execute();

  // Both instants may be null, so a cell can be recorded after a failure alone. The point 3.14,
  // 101.69 falls in cell 31, 1016.
  await db.schema
    .createTable('mosque_areas')
    .addColumn('cell_lat', 'integer', (c) => c.notNull())
    .addColumn('cell_lng', 'integer', (c) => c.notNull())
    .addColumn('fetched_at', 'text')
    .addColumn('failed_at', 'text')
    .addPrimaryKeyConstraint('mosque_areas_pk', ['cell_lat', 'cell_lng'])
    .execute();

  // A package is listed unless stated otherwise, but sort_order has no default and must come with
  // every insert.
  await db.schema
    .createTable('umrah_packages')
    .addColumn('id', idType, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('short_info', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by date and source together, so one day can hold a price from each source, while a
  // second one from the same source conflicts.
  await db.schema
    .createTable('gold_prices')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('price_per_gram', 'double precision', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('gold_prices_pk', ['date', 'source'])
    .execute();

  await db.schema
    .createTable('gold_feed_checks')
    .addColumn('feed', 'text', (c) => c.primaryKey())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the order of creation, though without foreign keys any order would work.
  for (const table of ['gold_feed_checks', 'gold_prices', 'umrah_packages', 'mosque_areas', 'mosques']) {
    await db.schema.dropTable(table).execute();
  }
}
