import type { Kysely } from 'kysely';

// Keys the app keeps for an account, so that its sign-ins are not held back by what strangers spend.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('device_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_keys_user').on('device_keys').column('user_id').execute();
  await db.schema.createIndex('device_keys_used').on('device_keys').column('last_used_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_keys').execute();
}
