import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { freshDatabaseUrl } from '../support/server.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-prepared-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe.skipIf(!pgUrl)('queries on PostgreSQL', () => {
  it('are prepared once per connection under a name, DDL and failed statements aside', async () => {
    const { url, drop } = await freshDatabaseUrl(scratch);
    const db = openDatabase(url);
    try {
      await migrateToLatest(db);
      const version = db.selectFrom('data_versions').select('version').where('name', '=', 'mosques');
      await sql`create table scratch (x integer)`.execute(db);
      // Fails on the server at parse, each time with its own reason: the name is not left half-prepared.
      for (let k = 0; k < 3; k++) {
        await expect(sql`select nothing_here from scratch where x = ${k}`.execute(db)).rejects.toThrow(
          /nothing_here/,
        );
      }
      // Again, on connections that prepared it or not, with other values.
      const rows = await Promise.all(
        ['mosques', 'nothing'].map((name) =>
          db.selectFrom('data_versions').select('version').where('name', '=', name).execute(),
        ),
      );
      expect(rows.map((r) => r.length)).toEqual([1, 0]);
      const statements = await db.transaction().execute(async (tx) => {
        await tx.executeQuery(version.compile());
        const { rows: listed } = await sql<{
          name: string;
          statement: string;
        }>`select name, statement from pg_prepared_statements`.execute(tx);
        return listed;
      });
      const texts = statements.map((s) => s.statement);
      expect(texts).toContain(version.compile().sql);
      expect(statements.every((s) => s.name.startsWith('amzo_'))).toBe(true);
      expect(texts.some((t) => /^\s*create/i.test(t))).toBe(false);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
