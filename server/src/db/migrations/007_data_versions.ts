import type { Kysely } from 'kysely';

// A counter per table that instances keep in memory, raised with every change, so each sees another's change.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await (db as Kysely<{ data_versions: { name: string; version: number } }>)
    .insertInto('data_versions')
    .values({ name: 'mosques', version: 0 })
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_versions').execute();
}
