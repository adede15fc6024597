import type { Kysely } from 'kysely';

// The claim on the gold feed check lasts as long as one fetch may, so a claim whose instance died runs out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('gold_feed_checks').addColumn('running_until', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('gold_feed_checks').dropColumn('running_until').execute();
}
