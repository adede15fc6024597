/*
 * Creates the users table, the sign-in tokens that refer to it and the attempt counters, with the
 * indexes they need. The id columns are chosen by the adapter at run time, so one migration serves
 * both SQLite and PostgreSQL. Tables are built parent first and dropped child first.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Instants are integer milliseconds since the epoch (bigint: they outgrow PostgreSQL's integer).
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL numbers rows through serial; SQLite needs an integer primary key, where
  // autoincrement also keeps the id of a deleted row from being given out again.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('users')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('full_name', 'text', (c) => c.notNull())
    // As the person typed it (trimmed); email_key is the lower-cased form that must be unique.
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('mobile_no', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) =>
      c
        .notNull()
        .defaultTo('user')
        .check(sql`role in ('user', 'superadmin')`),
    )
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a user removes its tokens through the cascade, which SQLite honours only because
  // openDatabase turns foreign_keys on.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // SHA-256 of the token, hex; the token itself is never stored.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade from a
  // deleted user would scan the whole table.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();
  await db.schema.createIndex('auth_tokens_last_used').on('auth_tokens').column('last_used_at').execute();

  // Fixed-window counters of sign-in and registration attempts, shared by every server instance.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  // The primary key finds a counter by bucket only, so picking out windows by their start needs an
  // index of its own.
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
  // Must go before users: PostgreSQL refuses to drop a table that a foreign key still refers to.
  await db.schema.dropTable('auth_tokens').execute();
  await db.schema.dropTable('users').execute();
}
