import { PostgresAdapter, type Transaction } from 'kysely';
import type { Db } from './database.ts';
import type { Database } from './schema.ts';

/** PostgreSQL gave up on one of two transactions that waited on each other; run again, it goes through. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** A transaction, run once more when the database aborted it for a deadlock or a serialization failure. */
export async function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (!isRetryable(error)) throw error;
    return db.transaction().execute(work);
  }
}

/**
 * Locks the user's row for the rest of the transaction, before any row that refers to it: every transaction
 * that writes an account takes the user row first, so two of them never wait on each other. SQLite locks the
 * whole file instead, and a transaction must write first to take that lock rather than fail to upgrade a read.
 * Gives the row's password version, undefined when the account is gone.
 */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<number | undefined> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    const row = await trx
      .selectFrom('users')
      .select('password_version')
      .where('id', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    return row?.password_version;
  }
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ password_version: eb.ref('password_version') }))
    .where('id', '=', userId)
    .returning('password_version')
    .executeTakeFirst();
  return row?.password_version;
}
