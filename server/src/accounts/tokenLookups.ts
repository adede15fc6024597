import { type CompiledQuery, PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database.ts';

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

/** Statements made at most, for the look-ups of one turn. */
const hashesPerStatement = 500;

interface Waiting {
  resolve(row: TokenRow | undefined): void;
  reject(error: unknown): void;
}

/**
 * Looks tokens up by their stored hash. On PostgreSQL the look-ups of one turn of the event loop go in one
 * statement: the requests read in the same turn then share one round trip, one connection from the pool and one
 * result, which cost more than the row each needs. Every look-up still reads the table after its request came.
 */
class TokenLookups {
  private waiting = new Map<string, Waiting[]>();
  /** Compiled once, with the hash or the hashes its one parameter: building it cost as much as running it. */
  private readonly query: CompiledQuery<TokenRow>;
  private readonly together: boolean;

  constructor(private readonly db: Db) {
    this.together = db.getExecutor().adapter instanceof PostgresAdapter;
    this.query = (
      this.together
        ? lookUp(db).where(sql<boolean>`auth_tokens.token_hash = any(${sql.val([])}::text[])`)
        : lookUp(db).where('auth_tokens.token_hash', '=', '')
    ).compile();
  }

  async find(tokenHash: string): Promise<TokenRow | undefined> {
    if (!this.together) {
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
    for (let start = 0; start < hashes.length; start += hashesPerStatement) {
      const some = hashes.slice(start, start + hashesPerStatement);
      this.db.executeQuery<TokenRow>({ ...this.query, parameters: [some] }).then(
        ({ rows }) => {
          const byHash = new Map(rows.map((row) => [row.token_hash, row]));
          for (const hash of some) for (const w of waiting.get(hash)!) w.resolve(byHash.get(hash));
        },
        (error: unknown) => {
          for (const hash of some) for (const w of waiting.get(hash)!) w.reject(error);
        },
      );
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
