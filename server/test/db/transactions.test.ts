import type { Transaction } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema.ts';
import { inTransaction } from '../../src/db/transactions.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe.runIf(process.env.TEST_DATABASE_URL)('a transaction PostgreSQL aborts for a deadlock', () => {
  it('runs once more and goes through, as does the one it waited on', async () => {
    server = await startTestServer();
    const { db } = server;
    await db
      .insertInto('rate_limits')
      .values(['a', 'b'].map((bucket) => ({ bucket, window_start: 0, hits: 0 })))
      .execute();
    const bump = (trx: Transaction<Database>, bucket: string) =>
      trx
        .updateTable('rate_limits')
        .set((eb) => ({ hits: eb('hits', '+', 1) }))
        .where('bucket', '=', bucket)
        .execute();
    // Each holds one row and then asks for the other's: a deadlock, whatever the timing.
    const held: Record<string, () => void> = {};
    const both = Promise.all(['a', 'b'].map((b) => new Promise<void>((resolve) => (held[b] = resolve))));
    const crosswise = (first: string, second: string) =>
      inTransaction(db, async (trx) => {
        await bump(trx, first);
        held[first]!();
        await both;
        await bump(trx, second);
      });
    await expect(Promise.all([crosswise('a', 'b'), crosswise('b', 'a')])).resolves.toBeDefined();
    const rows = await db.selectFrom('rate_limits').select(['bucket', 'hits']).orderBy('bucket').execute();
    expect(rows).toEqual([
      { bucket: 'a', hits: 2 },
      { bucket: 'b', hits: 2 },
    ]);
  });
});
