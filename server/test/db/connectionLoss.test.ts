import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl, startTestServer } from '../support/server.ts';
import { serverSettings, startMain, stopMain } from '../support/mainProcess.ts';

// The server's PostgreSQL connections cut from the database side, as a restart, failover or idle time-out does.
const pgUrl = process.env.TEST_DATABASE_URL;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-loss-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Ends every connection to the database, as its administrator would; resolves with how many there were. */
async function terminateBackends(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    const { rows } = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [new URL(url).pathname.slice(1)],
    );
    return rows.length;
  } finally {
    await admin.end();
  }
}

describe.skipIf(!pgUrl)('PostgreSQL connections cut under the server', () => {
  it('leave the process serving: one log line, and the next requests succeed', async () => {
    const { url, drop } = await freshDatabaseUrl(scratch);
    const server = await startMain(
      serverSettings({
        PORT: '0',
        DATABASE_URL: url,
        WEB_ROOT: '',
        ESOLAT_URL: '',
        ESOLAT_SYNC_AHEAD: 'false',
      }),
    );
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    try {
      // Steady traffic that reads the database, with the pool's connections cut twice while it runs.
      const statuses: number[] = [];
      let running = true;
      const traffic = Array.from({ length: 8 }, async () => {
        while (running) {
          const res = await fetch(`${server.origin}/amzo/api/umrah/packages.php`);
          statuses.push(res.status);
          await res.arrayBuffer();
        }
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(await terminateBackends(url)).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 300));
      expect(await terminateBackends(url)).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 300));
      running = false;
      await Promise.all(traffic);

      expect(server.child.exitCode).toBeNull();
      expect(new Set(statuses.filter((s) => s !== 200))).toEqual(
        new Set(statuses.includes(503) ? [503] : []),
      );
      const after = await fetch(`${server.origin}/amzo/api/umrah/packages.php`);
      expect(after.status).toBe(200);
      const lost = server
        .output()
        .split('\n')
        .filter((l) => l.includes('database connection lost'));
      expect(lost).toHaveLength(1);
      expect(lost[0]).not.toMatch(/stack|at .*\.js:/);
    } finally {
      if (server.child.exitCode === null) await stopMain(server.child);
      await exited;
      await drop();
    }
  });

  it('answer a request whose statement was cut 503, and the next one 200 once the database is back', async () => {
    const server = await startTestServer(
      {},
      {
        beforeListen: (app) =>
          app.get('/slow', async () => {
            await sql`select pg_sleep(5)`.execute(server.db);
            return 'done';
          }),
      },
    );
    try {
      const slow = fetch(`${server.origin}/slow`);
      // The statement is running once its backend shows up as active.
      for (let k = 0; k < 100; k++) {
        const { rows } = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity where query like 'select pg_sleep%' and state = 'active'
        `.execute(server.db);
        if (rows[0]!.n > 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await terminateBackends(server.config.databaseUrl);
      const cut = await slow;
      expect(cut.status).toBe(503);
      expect(cut.headers.get('retry-after')).toBe('5');
      expect(((await cut.json()) as { message: string }).message).toBe(
        'The service is briefly unavailable. Please try again in a moment.',
      );
      expect((await fetch(`${server.api}/umrah/packages.php`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
