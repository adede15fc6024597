import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { threadForSqliteFile } from '../../src/db/sqliteThread.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-sqlite-thread-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a SQLite file’s own thread', () => {
  it('reads what the server committed, fails a bad statement, and fails what is pending when the database closes', async () => {
    const db = openDatabase(`sqlite:${path.join(dir, 'a.db')}`);
    await sql`create table t (n integer)`.execute(db);
    const thread = threadForSqliteFile(db)!;
    await sql`insert into t values (1), (2)`.execute(db);
    expect(await thread.firstRows('select n from t where n = ?', [[2], [3]])).toEqual([{ n: 2 }, undefined]);

    await thread.run('insert into t values (?)', [[7]]);
    expect(await sql`select n from t where n = 7`.execute(db)).toMatchObject({ rows: [{ n: 7 }] });

    await expect(thread.firstRows('select * from no_such_table', [[]])).rejects.toThrow(/no_such_table/);
    // The thread goes on after a failed statement.
    expect(await thread.firstRows('select count(*) as c from t', [[]])).toEqual([{ c: 3 }]);

    // Long enough to be under way when the database closes.
    const pending = thread.firstRows(
      'with recursive c(x) as (select 1 union all select x + 1 from c where x < 5000000) select count(*) from c',
      [[]],
    );
    await db.destroy();
    await expect(pending).rejects.toThrow('the database was closed');
  });
});
