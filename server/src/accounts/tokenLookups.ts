import { type CompiledQuery, PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { type SqliteThread, threadForSqliteFile } from '../db/sqliteThread.ts';

function lookUp(db: Db) {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select([
      'auth_tokens.token_hash as token_hash',
      'auth_tokens.id as token_id',
      'auth_tokens.last_used_at as token_last_used_at',
      'auth_tokens.password_version as token_password_version',
    ]);
}

/** A token's row joined with its user's. */
export type TokenRow = Awaited<ReturnType<ReturnType<typeof lookUp>['executeTakeFirstOrThrow']>>;

/** Hashes a PostgreSQL statement takes at most, for the look-ups of one turn. */
const hashesPerStatement = 500;

interface Waiting {
  resolve(row: TokenRow | undefined): void;
  reject(error: unknown): void;
}

/**
 * Looks tokens up by their stored hash. The look-ups of one turn of the event loop go together: on PostgreSQL in
 * one statement, so that the requests read in the same turn share one round trip, one connection from the pool
 * and one result, which cost more than the row each needs; on a SQLite file to a thread of its own with its own
 * connection, so that their pages, read at random among many, are not read on the server's thread. Every look-up
 * still reads the table after its request came.
 */
class TokenLookups {
  private waiting = new Map<string, Waiting[]>();
  /** Compiled once, with the hash or the hashes its one parameter: building it cost as much as running it. */
  private readonly query: CompiledQuery<TokenRow>;
  private readonly postgres: boolean;
  private readonly reader: SqliteThread | undefined;

  constructor(private readonly db: Db) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    this.reader = threadForSqliteFile(db);
    this.query = (
      this.postgres
        ? lookUp(db).where(sql<boolean>`auth_tokens.token_hash = any(${sql.val([])}::text[])`)
        : lookUp(db).where('auth_tokens.token_hash', '=', '')
    ).compile();
  }

  async find(tokenHash: string): Promise<TokenRow | undefined> {
    if (!this.postgres && !this.reader) {
      const [row] = (await this.db.executeQuery<TokenRow>({ ...this.query, parameters: [tokenHash] })).rows;
      return row;
    }
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(() => this.lookUpWaiting());
      const others = this.waiting.get(tokenHash);
      if (others) others.push({ resolve, reject });
      else this.waiting.set(tokenHash, [{ resolve, reject }]);
    });
  }

  private lookUpWaiting(): void {
    const waiting = this.waiting;
    this.waiting = new Map();
    const hashes = [...waiting.keys()];
    const answer = (some: string[], rows: Promise<Array<TokenRow | undefined>>) =>
      rows.then(
        (found) => some.forEach((hash, i) => waiting.get(hash)!.forEach((w) => w.resolve(found[i]))),
        (error: unknown) => some.forEach((hash) => waiting.get(hash)!.forEach((w) => w.reject(error))),
      );
    if (this.reader) {
      void answer(
        hashes,
        this.reader.firstRows<TokenRow>(
          this.query.sql,
          hashes.map((hash) => [hash]),
        ),
      );
      return;
    }
    for (let start = 0; start < hashes.length; start += hashesPerStatement) {
      const some = hashes.slice(start, start + hashesPerStatement);
      const rows = this.db.executeQuery<TokenRow>({ ...this.query, parameters: [some] }).then(({ rows }) => {
        const byHash = new Map(rows.map((row) => [row.token_hash, row]));
        return some.map((hash) => byHash.get(hash));
      });
      void answer(some, rows);
    }
  }
}

const byDb = new WeakMap<Db, TokenLookups>();

/** The token with that stored hash, and its user; undefined when there is none. */
export function findToken(db: Db, tokenHash: string): Promise<TokenRow | undefined> {
  let lookups = byDb.get(db);
  if (!lookups) byDb.set(db, (lookups = new TokenLookups(db)));
  return lookups.find(tokenHash);
}
