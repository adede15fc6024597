import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { loadConfig, SettingError } from '../../src/config.ts';
import { freshDatabaseUrl, startTestServer } from '../support/server.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-timeouts-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * A TCP server on 127.0.0.1 in front of `target` (or of nothing): it accepts every connection and, while frozen,
 * passes nothing either way, as a database host that stopped answering without closing does.
 */
async function holdingServer(target?: URL) {
  let frozen = !target;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('error', () => {});
    if (!target) return;
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('data', (chunk) => frozen || upstream.write(chunk));
    upstream.on('data', (chunk) => frozen || client.write(chunk));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze: (on: boolean) => (frozen = on),
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('a database that accepts and never answers', () => {
  it('fails the start within the connect time-out, naming it', async () => {
    const silent = await holdingServer();
    try {
      const config = loadConfig({
        DATABASE_URL: `postgres://amzo:secret-word@127.0.0.1:${silent.port}/amzo`,
        DATABASE_CONNECT_TIMEOUT_MS: '300',
        WEB_ROOT: '',
      });
      const failure = await buildServer(config, { logger: false }).catch((e: unknown) => e);
      expect(failure).toEqual(
        new SettingError(
          `DATABASE_URL: cannot reach the database at postgres://127.0.0.1:${silent.port}/amzo (Connection terminated due to connection timeout)`,
        ),
      );
    } finally {
      await silent.close();
    }
  });

  it.skipIf(!pgUrl)(
    'answers 503 while it hangs, keeps to its pool size, and serves again once it answers',
    async () => {
      const { url, drop } = await freshDatabaseUrl(scratch);
      const direct = new URL(url);
      const proxy = await holdingServer(direct);
      const through = new URL(url);
      through.port = String(proxy.port);
      const server = await startTestServer(
        {
          DATABASE_URL: through.toString(),
          DATABASE_CONNECT_TIMEOUT_MS: '300',
          DATABASE_STATEMENT_TIMEOUT_MS: '300',
          DATABASE_POOL_SIZE: '3',
        },
        {
          beforeListen: (app) =>
            app.get('/slow', async () => {
              await sql`select pg_sleep(3)`.execute(server.db);
              return 'done';
            }),
        },
      );
      const packages = () => fetch(`${server.api}/umrah/packages.php`);
      try {
        const served = await Promise.all(Array.from({ length: 12 }, packages));
        expect(served.map((r) => r.status)).toEqual(Array(12).fill(200));
        const admin = new pg.Client({ connectionString: pgUrl });
        await admin.connect();
        const { rows } = await admin.query(
          'select count(*)::int as n from pg_stat_activity where datname = $1',
          [direct.pathname.slice(1)],
        );
        await admin.end();
        expect(rows[0].n).toBeGreaterThan(0);
        expect(rows[0].n).toBeLessThanOrEqual(3);

        // The database answers, but not within the statement time-out: it cancels the statement itself.
        const slow = await fetch(`${server.origin}/slow`);
        expect(slow.status).toBe(503);
        expect(slow.headers.get('retry-after')).toBe('5');

        proxy.freeze(true);
        const hung = await Promise.all(Array.from({ length: 4 }, packages));
        expect(hung.map((r) => r.status)).toEqual(Array(4).fill(503));
        // A load balancer takes the instance out; it is still alive.
        expect((await fetch(`${server.api}/ready`)).status).toBe(503);
        expect((await fetch(`${server.api}/health`)).status).toBe(200);

        proxy.freeze(false);
        for (let k = 0; k < 6; k++) expect((await packages()).status).toBe(200);
      } finally {
        await server.close();
        await proxy.close();
        await drop();
      }
    },
    20_000,
  );
});
