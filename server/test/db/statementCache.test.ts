import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingStatements } from '../../src/db/statementCache.ts';

interface Tables {
  t: { n: number };
}

describe('SQLite statements kept by SQL text', () => {
  let sqlite: SQLite.Database;
  afterEach(() => sqlite.close());

  /** The database, and how many times a statement was prepared on it. */
  function open(capacity?: number) {
    sqlite = new SQLite(':memory:');
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = (text: string) => (prepared++, prepare(text));
    return { wrapped: cachingStatements(sqlite, capacity), prepared: () => prepared };
  }

  it('prepares a text once and answers with fresh parameters each time', async () => {
    const { wrapped, prepared } = open();
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: wrapped }) });
    for (const n of [1, 2, 3, 2]) {
      const row = await db.selectFrom('t').select('n').where('n', '=', n).executeTakeFirst();
      expect(row).toEqual({ n });
    }
    await db.insertInto('t').values({ n: 4 }).execute();
    await db.insertInto('t').values({ n: 5 }).execute();
    expect(
      await db
        .selectFrom('t')
        .select(sql<number>`count(*)`.as('c'))
        .executeTakeFirst(),
    ).toEqual({ c: 5 });
    // One select, one insert, one count.
    expect(prepared()).toBe(3);
  });

  it('gives a statement of its own while the kept one is still iterating', () => {
    const { wrapped } = open();
    const text = 'select n from t order by n';
    const outer = wrapped.prepare(text).iterate([]);
    expect(outer.next().value).toEqual({ n: 1 });
    expect(wrapped.prepare(text).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...outer]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('keeps at most its capacity, dropping the oldest', () => {
    const { wrapped, prepared } = open(2);
    for (const text of ['select 1', 'select 2', 'select 3', 'select 3', 'select 1']) wrapped.prepare(text);
    expect(prepared()).toBe(4);
  });
});
