import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Config, loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { isoDate, malaysianToday } from '../src/prayer/malaysianDate.ts';
import { freshDatabaseUrl } from '../test/support/server.ts';
import { type ChildServer, startChildServer } from './childServer.ts';
import { connections, load, median, rounds, type Sample, slices, spread, type Target } from './load.ts';
import { mosqueRows, nearbySearches, seedDatabase, timesZone } from './seed.ts';

/** A measured path; with a target, its throughput is judged as a share of the bare route's in the same round. */
interface Figure {
  label: string;
  target: Target;
  /**
   * A share of the bare route's rate: 0.5 asks for half of it. Without a goal the ratio is printed
   * but not judged.
   */
  goal?: number;
}

export interface BenchReport {
  lines: string[];
  /** Labels of the figures whose median ratio is under the goal. */
  short: string[];
}

const json = { 'content-type': 'application/json' };

async function post(url: string, body: object): Promise<Response> {
  return fetch(url, { method: 'POST', headers: json, body: JSON.stringify(body) });
}

const account = { email: 'bench@example.my', password: 'bench-password-1' };

async function register(api: string): Promise<string> {
  const res = await post(`${api}/auth/register.php`, {
    full_name: 'Bench User',
    ...account,
    confirm_password: account.password,
    mobile_no: '0123456789',
    age: 30,
    address: 'Kuala Lumpur',
  });
  if (!res.ok) throw new Error(`register.php answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Milliseconds of one sign-in with that body. */
async function signInTime(api: string, body: object): Promise<number> {
  const start = performance.now();
  // The body is read to its end, so the time covers the whole answer; the status is not looked at,
  // as refused sign-ins are timed too.
  await (await post(`${api}/auth/login.php`, body)).arrayBuffer();
  return performance.now() - start;
}

/** Single sign-ins, and a burst at once: the burst shows whether hashing queues behind a few threads. */
async function signInLines(api: string): Promise<string[]> {
  // Taken in turns, so that warming up favours none; fewer failures than the per-account limit.
  const good: number[] = [];
  const wrongPassword: number[] = [];
  const wrongEmail: number[] = [];
  for (let k = 0; k < 7; k++) {
    good.push(await signInTime(api, account));
    wrongPassword.push(await signInTime(api, { ...account, password: 'not-the-password' }));
    wrongEmail.push(await signInTime(api, { email: 'nobody@example.my', password: 'whatever-1' }));
  }
  // Three bursts make 72 sign-ins, and the 7 × 3 single ones bring the run to 93, so a larger
  // burst eats into the same limit.
  const burst = 24;
  const bursts: number[] = [];
  // Three bursts stay within the per-address sign-in limit together with the single ones.
  for (let k = 0; k < rounds; k++) {
    const start = performance.now();
    await Promise.all(Array.from({ length: burst }, () => signInTime(api, account)));
    bursts.push(performance.now() - start);
  }
  // Were hashing strictly one after another, the burst would take about 24 times a single sign-in;
  // 20 ms alone and 120 ms for the burst print as 6.0.
  return [
    `sign-in (argon2id m=19 MiB, t=2, p=1): median ${median(good).toFixed(1)} ms; ` +
      `wrong password ${median(wrongPassword).toFixed(1)} ms, unknown e-mail ${median(wrongEmail).toFixed(1)} ms`,
    `${burst} sign-ins at once: all answered in ${spread(bursts)} ms ` +
      `(${(median(bursts) / median(good)).toFixed(1)} × one sign-in; ${os.availableParallelism()} CPUs)`,
  ];
}

async function figures(api: string, bareOrigin: string): Promise<Figure[]> {
  const token = await register(api);
  const bodies = nearbySearches();
  let found = 0;
  // Each search is sent once just to count its hits for the label: 5,200 mosques over 200 searches
  // print as 26.0 per answer.
  for (const body of bodies) {
    const res = await fetch(`${api}/mosque/nearby.php`, { method: 'POST', headers: json, body });
    found += ((await res.json()) as { data: { mosques: unknown[] } }).data.mosques.length;
  }
  // Must be the day seedDatabase stored for this zone, or the figure would not measure a cached
  // day.
  const today = isoDate(malaysianToday(new Date()));
  return [
    { label: 'GET /health (the app, all hooks)', target: { url: `${api}/health` } },
    {
      label: 'GET /auth/me.php',
      target: { url: `${api}/auth/me.php`, headers: { authorization: `Bearer ${token}` } },
      goal: 0.5,
    },
    {
      label: 'GET /prayer/times.php (cached day)',
      target: { url: `${api}/prayer/times.php?zone=${timesZone}&date=${today}` },
      goal: 0.5,
    },
    {
      label: `POST /mosque/nearby.php (${mosqueRows.toLocaleString('en')} rows, ${(found / bodies.length).toFixed(1)} per answer)`,
      target: { url: `${api}/mosque/nearby.php`, headers: json, bodies },
      goal: 0.3,
    },
    {
      label: 'bare Fastify POST answering 26 mosques (floor)',
      target: { url: `${bareOrigin}/mosques`, headers: json, bodies: bodies.slice(0, 1) },
    },
  ];
}

interface Measured {
  samples: Sample[];
  /** Its rate over the bare route's, loaded in turn with it. */
  ratios: number[];
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Slices of a second of each in turn: a busy machine then slows both alike. */
export async function alternate(
  bare: Target,
  target: Target,
  count = slices,
): Promise<{ bare: Sample; figure: Sample }> {
  const pairs: Array<[Sample, Sample]> = [];
  for (let k = 0; k < count; k++) pairs.push([await load(bare), await load(target)]);
  const joined = (side: 0 | 1): Sample => ({
    perSecond: mean(pairs.map((p) => p[side].perSecond)),
    p99Ms: median(pairs.map((p) => p[side].p99Ms)),
    maxMs: Math.max(...pairs.map((p) => p[side].maxMs)),
  });
  return { bare: joined(0), figure: joined(1) };
}

/** Each path in turn with the bare route, three rounds. */
async function measure(bare: Target, list: Figure[]): Promise<{ bare: Sample[]; figures: Measured[] }> {
  for (const t of [bare, ...list.map((f) => f.target)]) await load(t); // warm-up: JIT, caches, sockets
  const bareSamples: Sample[] = [];
  // One slot per figure, in the order of list; serverBench pairs them again by index.
  const figures: Measured[] = list.map(() => ({ samples: [], ratios: [] }));
  for (let r = 0; r < rounds; r++) {
    for (const [k, f] of list.entries()) {
      const { bare: reference, figure } = await alternate(bare, f.target);
      bareSamples.push(reference);
      figures[k]!.samples.push(figure);
      // Dividing within the round cancels a slow spell: 6,000 over 10,000 and 3,000 over 5,000
      // requests a second both give 0.6.
      figures[k]!.ratios.push(figure.perSecond / reference.perSecond);
    }
  }
  return { bare: bareSamples, figures };
}

export function figureLine(label: string, s: Sample[]): string {
  const rate = spread(s.map((x) => x.perSecond));
  return `${label.padEnd(62)} ${`${rate} req/s`.padEnd(30)} p99 ${median(s.map((x) => x.p99Ms))} ms`;
}

/** Fills a fresh, migrated database before the server starts. */
export type Seed = (config: Config, db: Db) => Promise<unknown>;

export interface BenchServer extends ChildServer {
  /** Another instance on the same database, as behind a load balancer, with those settings changed; stopped by the caller. */
  another(changed?: Record<string, string>): Promise<ChildServer>;
  databaseUrl: string;
  /**
   * The longest answer this instance logged as slow (over its SLOW_REQUEST_MS) since the last call, as it timed
   * it itself; 0 when none.
   */
  slowestLogged(): number;
}

/** A real server process (src/main.ts with its default settings) on a fresh, seeded database. */
export async function startBenchServer(
  pgUrl?: string,
  nodeArgs: string[] = [],
  seed: Seed = seedDatabase,
  settings: Record<string, string> = {},
  /** Each line the server writes, as well. */
  onLine: (line: string) => void = () => {},
): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-bench-'));
  const { url, drop } = await freshDatabaseUrl(dir, pgUrl);
  const env = {
    ...settings,
    DATABASE_URL: url,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    QURAN_AUDIO_DIR: path.join(dir, 'quran-audio'),
    WEB_ROOT: '',
    ESOLAT_URL: '',
    GOLD_FEED_URL: '',
    OVERPASS_URL: '',
  };
  const cleanUp = async () => {
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const start = (changed: Record<string, string> = {}) =>
    startChildServer('src/main.ts', { ...env, ...changed }, '/amzo/api/health', nodeArgs);
  try {
    const config = loadConfig(env);
    const db = openDatabase(config.databaseUrl, { limits: config.database });
    await migrateToLatest(db);
    await seed(config, db);
    await db.destroy();
    let slowest = 0;
    const server = await startChildServer('src/main.ts', env, '/amzo/api/health', nodeArgs, (line) => {
      onLine(line);
      if (!line.includes('"slow request"')) return;
      slowest = Math.max(slowest, (JSON.parse(line) as { responseTime: number }).responseTime);
    });
    return {
      origin: server.origin,
      pid: server.pid,
      another: start,
      databaseUrl: config.databaseUrl,
      slowestLogged() {
        const ms = slowest;
        slowest = 0;
        return ms;
      },
      async stop() {
        await server.stop();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** The API of a bench server against the bare Fastify route of `bareOrigin`. */
export async function serverBench(name: string, bareOrigin: string, pgUrl?: string): Promise<BenchReport> {
  const server = await startBenchServer(pgUrl);
  try {
    const api = `${server.origin}/amzo/api`;
    const list = await figures(api, bareOrigin);
    const measured = await measure({ url: `${bareOrigin}/health` }, list);

    const lines = [
      `== server on ${name}: ${connections} connections; a figure and the bare route in turn, ${slices} s each a round; median (min–max) of ${rounds} rounds`,
      figureLine('bare Fastify route (reference)', measured.bare),
    ];
    const short: string[] = [];
    for (const [k, f] of list.entries()) {
      const { samples, ratios } = measured.figures[k]!;
      lines.push(figureLine(f.label, samples));
      const ratio = `  ratio to bare ${spread(ratios, 2)}`;
      if (f.goal === undefined) {
        lines.push(`${ratio}, no target`);
        continue;
      }
      // The median forgives one bad round: with a goal of 0.5, ratios of 0.46, 0.52 and 0.55 meet
      // it, while 0.46, 0.49 and 0.55 fall short.
      const met = median(ratios) >= f.goal;
      // The label is cut at its first bracket, giving for instance "GET /prayer/times.php on
      // SQLite".
      if (!met) short.push(`${f.label.split(' (')[0]} on ${name}`);
      lines.push(`${ratio}, target ≥ ${f.goal.toFixed(2)}: ${met ? 'met' : 'SHORT'}`);
    }
    lines.push(...(await signInLines(api)));
    return { lines, short };
  } finally {
    await server.stop();
  }
}
