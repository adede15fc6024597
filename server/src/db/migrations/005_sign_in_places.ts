import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Keys the server makes for itself on first start, shared by every instance on the database.
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Networks each account signed in from (keyed hashes), let through when new ones guess its password.
  await db.schema
    .createTable('sign_in_places')
    .addColumn('place', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_places_user').on('sign_in_places').column('user_id').execute();
  await db.schema.createIndex('sign_in_places_seen').on('sign_in_places').column('last_seen_at').execute();

  // Counters named by the old unkeyed hashes are of no use to the new ones.
  await sql`delete from rate_limits`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_places').execute();
  await db.schema.dropTable('server_keys').execute();
}
