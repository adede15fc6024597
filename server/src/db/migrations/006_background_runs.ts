import type { Kysely } from 'kysely';

// The last day each background job was taken by an instance, so several instances run it once a day in all.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('background_runs')
    .addColumn('job', 'text', (c) => c.primaryKey())
    .addColumn('day', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('background_runs').execute();
}
