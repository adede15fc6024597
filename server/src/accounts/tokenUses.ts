import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { type SqliteThread, threadForSqliteFile } from '../db/sqliteThread.ts';

/** How often the uses seen here are written: with the minute of noting, what an idle expiry may be off by. */
export const tokenUsesFlushMs = 5_000;
/** Rows a statement writes at most, so that SQLite's one writer is never held for long. */
const rowsPerStatement = 1000;
/** SQLite's statement: the uses as one JSON array of [id, at]. */
const sqliteUpdate = `update auth_tokens set last_used_at = max(auth_tokens.last_used_at, u.at)
  from (select json_extract(value, '$[0]') as id, json_extract(value, '$[1]') as at from json_each(?)) as u
  where auth_tokens.id = u.id`;

/**
 * The last use of each token checked here and not written yet: collected in memory and written for all of them
 * in one statement every few seconds, instead of one write per request on the path of every morning's open.
 */
class TokenUses {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | undefined;

  /**
   * On a SQLite file the uses are written by a thread of their own: a busy morning's batch is tens of thousands
   * of rows, each on a page of its own, whose statements held the event loop for a second at a time.
   */
  private readonly thread: SqliteThread | undefined;

  constructor(private readonly db: Db) {
    this.thread = threadForSqliteFile(db);
  }

  note(tokenId: number, at: number): void {
    if ((this.pending.get(tokenId) ?? 0) < at) this.pending.set(tokenId, at);
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush().catch(() => {}), tokenUsesFlushMs);
      this.timer.unref();
    }
  }

  /** The latest use seen here and not written yet. */
  latest(tokenId: number): number | undefined {
    return this.pending.get(tokenId);
  }

  forget(tokenId: number): void {
    this.pending.delete(tokenId);
  }

  /** Writes what is pending; a failed write keeps it for the next. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing;
    if (this.pending.size === 0) return;
    // By id: two instances' batches then lock the rows they share in the same order.
    const uses = [...this.pending].sort((a, b) => a[0] - b[0]);
    this.pending = new Map();
    this.writing = this.write(uses).catch((error: unknown) => {
      for (const [id, at] of uses) this.note(id, at);
      throw error;
    });
    try {
      await this.writing;
    } finally {
      this.writing = undefined;
    }
  }

  private async write(uses: Array<[number, number]>): Promise<void> {
    const chunks: Array<Array<[number, number]>> = [];
    for (let start = 0; start < uses.length; start += rowsPerStatement) {
      chunks.push(uses.slice(start, start + rowsPerStatement));
    }
    if (this.thread)
      return this.thread.run(
        sqliteUpdate,
        chunks.map((chunk) => [JSON.stringify(chunk)]),
      );
    const postgres = this.db.getExecutor().adapter instanceof PostgresAdapter;
    for (const chunk of chunks) {
      // One statement text whatever the count, so it stays prepared.
      const query = postgres
        ? sql`update auth_tokens as t set last_used_at = greatest(t.last_used_at, u.at)
            from unnest(${chunk.map((u) => u[0])}::integer[], ${chunk.map((u) => u[1])}::bigint[]) as u(id, at)
            where t.id = u.id`.compile(this.db)
        : CompiledQuery.raw(sqliteUpdate, [JSON.stringify(chunk)]);
      await this.db.executeQuery(query);
    }
  }
}

const byDb = new WeakMap<Db, TokenUses>();

/** The pending uses of tokens of that database. */
export function tokenUsesOf(db: Db): TokenUses {
  let uses = byDb.get(db);
  if (!uses) byDb.set(db, (uses = new TokenUses(db)));
  return uses;
}

/** Writes the uses seen here now rather than with the next batch: when the server stops. */
export function flushTokenUses(db: Db): Promise<void> {
  return byDb.get(db)?.flush() ?? Promise.resolve();
}
