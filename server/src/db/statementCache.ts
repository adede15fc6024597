import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct query texts a server runs are few; this bounds what odd ones (long IN lists) can take. */
const defaultCapacity = 1000;

/**
 * better-sqlite3 with its prepared statements kept by SQL text: Kysely's SQLite driver prepares every query
 * anew, which was the largest single cost of a small request. A statement still iterating is not shared.
 */
export function cachingStatements(
  sqlite: SQLite.Database,
  capacity = defaultCapacity,
  beforeClose: () => void = () => {},
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const known = statements.get(text);
      if (known && !known.busy) return known;
      const statement = sqlite.prepare(text);
      if (!known) {
        // The oldest first: a Map keeps insertion order.
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}
