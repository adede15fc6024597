import type { Kysely } from 'kysely';

// Each mosque carries the version of the mosques that wrote it, so an instance reads only what changed since.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('mosques')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('mosques_version').on('mosques').column('version').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('mosques_version').execute();
  await db.schema.alterTable('mosques').dropColumn('version').execute();
}
