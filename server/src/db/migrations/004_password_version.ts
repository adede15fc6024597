import type { Kysely } from 'kysely';

/**
 * A token is good only while the password it was issued under is current: a password change raises the
 * user's version, and every token still carrying the old one stops working, even one issued during the change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('auth_tokens')
    .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('auth_tokens').dropColumn('password_version').execute();
  await db.schema.alterTable('users').dropColumn('password_version').execute();
}
