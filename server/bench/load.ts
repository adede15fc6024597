import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { type Config, loadConfig } from '../src/config.ts';

/** Settings for a bench server on a throw-away directory (or BENCH_DATABASE_URL), outside services off. */
export function benchConfig(name: string): { config: Config; dispose: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `amzo-bench-${name}-`));
  const config = loadConfig({
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? `sqlite:${path.join(dir, 'amzo.db')}`,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    QURAN_AUDIO_DIR: path.join(dir, 'quran-audio'),
    WEB_ROOT: '',
    ESOLAT_URL: '',
    GOLD_FEED_URL: '',
    OVERPASS_URL: '',
    LOG_LEVEL: 'silent',
  });
  return { config, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Listens on a free port of 127.0.0.1; gives the origin. */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

export interface Throughput {
  perSecond: number;
  p99Ms: number;
}

/** Requests per second on one path; every answer must be a success, or the figure would mean nothing. */
export async function throughput(
  url: string,
  headers: Record<string, string> = {},
  seconds = 5,
): Promise<Throughput> {
  const result = await autocannon({ url, headers, connections: 10, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} failed answers and ${result.errors} errors under load`);
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}
