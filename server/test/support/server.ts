import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../src/app.ts';
import { type Config, loadConfig } from '../../src/config.ts';
import { openDatabase, type Db } from '../../src/db/database.ts';

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:port */
  origin: string;
  /** origin + "/amzo/api" */
  api: string;
  config: Config;
  db: Db;
  close(): Promise<void>;
}

export type TestServerOptions = Omit<ServerOptions, 'db'> & {
  beforeListen?: (app: FastifyInstance) => void;
  /** A second instance on this server's database, as behind a load balancer; it leaves the database be. */
  besides?: TestServer;
};

/**
 * A listening server on a fresh database: a new SQLite file, or a fresh schema on the PostgreSQL server
 * named by TEST_DATABASE_URL when that is set.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-test-'));
  const { url, drop } = options.besides
    ? { url: options.besides.config.databaseUrl, drop: async () => {} }
    : await freshDatabaseUrl(dir);
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: url,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    QURAN_AUDIO_DIR: path.join(dir, 'quran-audio'),
    WEB_ROOT: '',
    ESOLAT_URL: '',
    ESOLAT_SYNC_AHEAD: 'false',
    GOLD_FEED_URL: '',
    OVERPASS_URL: '',
    LOG_LEVEL: 'silent',
    ...env,
  });
  const db = openDatabase(config.databaseUrl, { limits: config.database });
  const app = await buildServer(config, { logger: false, ...options, db });
  options.beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    api: `${origin}/amzo/api`,
    config,
    db,
    async close() {
      await app.close();
      await db.destroy();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new SQLite file in dir, or a new database on the PostgreSQL cluster when one is named. */
export async function freshDatabaseUrl(
  dir: string,
  pgUrl = process.env.TEST_DATABASE_URL,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!pgUrl) return { url: `sqlite:${path.join(dir, 'amzo.db')}`, drop: async () => {} };
  // One database per server on the test cluster, dropped afterwards.
  const name = `amzo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const pg = (await import('pg')).default;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      // A closed pool's connections may still be on their way out; forcing them would raise in the pool.
      for (let k = 0; k < 50; k++) {
        const { rows } = await c.query('select count(*)::int as n from pg_stat_activity where datname = $1', [
          name,
        ]);
        if (rows[0].n === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
