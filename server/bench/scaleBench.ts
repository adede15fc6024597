import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { addDays, isoDate, malaysianToday } from '../src/prayer/malaysianDate.ts';
import { BusiestStatements } from './busiestStatements.ts';
import { type ChildServer, startChildServer } from './childServer.ts';
import { gridMemoryLines } from './gridMemory.ts';
import { median, rounds, type Sample, spread, type Target } from './load.ts';
import { nearbySearches, random } from './seed.ts';
import {
  benchToken,
  cachedDays,
  denseCentre,
  denseHalfSide,
  denseMosques,
  firstCachedDay,
  forgetTokenUses,
  type ScaleData,
  scaleMosques,
  scaleTokens,
  scaleUsers,
  seedScale,
} from './scaleSeed.ts';
import {
  alternate,
  type BenchReport,
  type BenchServer,
  figureLine,
  startBenchServer,
} from './serverBench.ts';

const json = { 'content-type': 'application/json' };
const api = '/amzo/api';

/** Searches inside the dense square around Kuala Lumpur, each finding far more than the 50 it answers. */
export function denseSearches(): string[] {
  const rnd = random(33);
  const [lat, lng] = denseCentre;
  return Array.from({ length: 200 }, () =>
    JSON.stringify({
      lat: lat + (rnd() * 2 - 1) * denseHalfSide * 0.7,
      lng: lng + (rnd() * 2 - 1) * denseHalfSide * 0.7,
      radius_km: 5,
    }),
  );
}

/** The changes of bench/mosqueChanges.ts, written by a process of its own; resolves once the first is written. */
async function changeEvery2s(databaseUrl: string, round: number): Promise<{ stop(): Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/mosqueChanges.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, AMZO_CHANGES: JSON.stringify({ databaseUrl, round }) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let batches = 0;
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`mosqueChanges exited with ${code}`)),
    ),
  );
  await Promise.race([new Promise((resolve) => child.stdout.once('data', resolve)), exited]);
  child.stdout.on('data', (chunk: Buffer) => (batches += chunk.length));
  batches = 1;
  return {
    async stop() {
      child.stdin.end();
      await exited;
      return batches;
    },
  };
}

interface Pair {
  bare: Sample[];
  figure: Sample[];
  ratios: number[];
}

async function pairRound(into: Pair, bare: Target, target: Target): Promise<void> {
  const { bare: reference, figure } = await alternate(bare, target, scaleSlices);
  into.bare.push(reference);
  into.figure.push(figure);
  into.ratios.push(figure.perSecond / reference.perSecond);
}

/** The server's own log of slow answers starts here. */
const serverLoggedMs = 20;

/** Fewer slices a round than the small figures: the data takes its time to build, the rounds should not. */
const scaleSlices = 2;

const newPair = (): Pair => ({ bare: [], figure: [], ratios: [] });

/**
 * The bare route sent requests made as the figure's are, each with its own token or path: the load generator's
 * cost of making each is then on both sides; it reaches far fewer a second than with requests it builds once
 * (both bare rates are printed).
 */
function sentAlike(bareOrigin: string, target: Target): Target {
  return {
    url: `${bareOrigin}/health`,
    varying: target.varying!.map((next) => () => {
      const { path, headers } = next();
      const query = path.indexOf('?');
      return { path: `/health${query < 0 ? '' : path.slice(query)}`, headers };
    }),
  };
}

function judged(label: string, values: number[], goal: number, short: string[], name: string): string {
  const met = median(values) >= goal;
  if (!met) short.push(`${label} on ${name}`);
  return `  ${label}: ${spread(values, 2)}, target ≥ ${goal.toFixed(2)}: ${met ? 'met' : 'SHORT'}`;
}

/** The bytes a dense search answers, to be sent by a bare route in turn with it. */
async function startBareBytes(origin: string, body: string): Promise<ChildServer> {
  const res = await fetch(`${origin}${api}/mosque/nearby.php`, { method: 'POST', headers: json, body });
  const bytes = Buffer.from(await res.arrayBuffer());
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-bare-')), 'answer.json');
  fs.writeFileSync(file, bytes);
  const found = (JSON.parse(bytes.toString()) as { data: { mosques: unknown[] } }).data.mosques.length;
  const server = await startChildServer('bench/bareServer.ts', { BARE_ANSWER_FILE: file }, '/health');
  console.log(`  dense search answers ${found} mosques, ${bytes.length.toLocaleString('en')} bytes`);
  return server;
}

/** The figures that grow with the data, on one database, each beside its target. */
export async function scaleBench(name: string, bareOrigin: string, pgUrl?: string): Promise<BenchReport> {
  let data: ScaleData | undefined;
  const seedStart = performance.now();
  const server = await startBenchServer(
    pgUrl,
    [],
    async (config, db) => {
      data = await seedScale(config, db);
    },
    // Answers slower than this are logged by the server, timed by itself: beside autocannon's slowest.
    { SLOW_REQUEST_MS: String(serverLoggedMs) },
  );
  const lines = [
    `== server at scale on ${name}: ${scaleUsers.toLocaleString('en')} users, ${scaleTokens.toLocaleString('en')} tokens unused for a day, ` +
      `${scaleMosques.toLocaleString('en')} mosques, ${cachedDays} cached days for ${data!.zones.length} zones ` +
      `(built in ${((performance.now() - seedStart) / 1000).toFixed(0)} s); ${scaleSlices} s of each in turn with its bare route a round; median (min–max) of ${rounds} rounds`,
  ];
  const short: string[] = [];
  const bareBytes = await startBareBytes(server.origin, denseSearches()[0]!);
  // The live source switched on: every area is stored, so Overpass (nothing listens there) is never asked. It
  // runs on a second instance, measured beside another second instance without it.
  const live = await server.another({ OVERPASS_URL: 'http://127.0.0.1:9/api/interpreter' });
  const second = await server.another();
  try {
    const zones = data!.zones;
    const first = firstCachedDay(new Date());
    const rnd = random(30);
    let token = 0;
    const cold: Target = {
      url: `${server.origin}${api}/auth/me.php`,
      varying: [
        () => ({
          path: `${api}/auth/me.php`,
          headers: { authorization: `Bearer ${benchToken(token++ % scaleTokens)}` },
        }),
      ],
    };
    const days30: Target = {
      url: `${server.origin}${api}/prayer/days.php`,
      varying: [
        () => {
          const zone = zones[Math.floor(rnd() * zones.length)];
          const from = isoDate(addDays(first, Math.floor(rnd() * (cachedDays - 30))));
          return { path: `${api}/prayer/days.php?zone=${zone}&from=${from}&days=30` };
        },
      ],
    };
    const nearby: Target = {
      url: `${server.origin}${api}/mosque/nearby.php`,
      headers: json,
      bodies: nearbySearches(),
    };
    const liveNearby: Target = { ...nearby, url: `${live.origin}${api}/mosque/nearby.php` };
    const secondNearby: Target = { ...nearby, url: `${second.origin}${api}/mosque/nearby.php` };
    const dense: Target = {
      url: `${server.origin}${api}/mosque/nearby.php`,
      headers: json,
      bodies: denseSearches(),
    };
    const bare: Target = { url: `${bareOrigin}/health` };
    const bytes: Target = {
      url: `${bareBytes.origin}/answer`,
      headers: json,
      bodies: denseSearches().slice(0, 1),
    };

    const coldAlike = sentAlike(bareOrigin, cold);
    const daysAlike = sentAlike(bareOrigin, days30);

    const measured = {
      cold: newPair(),
      coldAlike: newPair(),
      days: newPair(),
      daysAlike: newPair(),
      still: newPair(),
      second: newPair(),
      live: newPair(),
      changing: newPair(),
      dense: newPair(),
    };
    for (const t of [
      bare,
      coldAlike,
      cold,
      daysAlike,
      days30,
      nearby,
      secondNearby,
      liveNearby,
      dense,
      bytes,
    ]) {
      await alternate(t, t, 1);
    }
    let batches = 0;
    let serverSlowest = 0;
    for (let r = 0; r < rounds; r++) {
      await pairRound(measured.cold, bare, cold);
      await pairRound(measured.coldAlike, coldAlike, cold);
      await pairRound(measured.days, bare, days30);
      await pairRound(measured.daysAlike, daysAlike, days30);
      await pairRound(measured.still, bare, nearby);
      await pairRound(measured.second, bare, secondNearby);
      await pairRound(measured.live, bare, liveNearby);
      const changes = await changeEvery2s(server.databaseUrl, r);
      try {
        server.slowestLogged();
        await pairRound(measured.changing, bare, nearby);
        serverSlowest = Math.max(serverSlowest, server.slowestLogged());
      } finally {
        batches += await changes.stop();
      }
      await pairRound(measured.dense, bytes, dense);
    }
    lines.push(
      figureLine('bare Fastify route (reference)', measured.cold.bare),
      figureLine('  the same sent a new token each, as the next', measured.coldAlike.bare),
      figureLine(
        `GET /auth/me.php, cold, a new token of ${scaleTokens.toLocaleString('en')} each`,
        measured.cold.figure,
      ),
      judged('ratio to bare sent alike', measured.coldAlike.ratios, 0.5, short, `${name}: cold me.php`),
      `  ratio to bare ${spread(measured.cold.ratios, 2)}, no target`,
      figureLine('  the bare route sent the next paths', measured.daysAlike.bare),
      figureLine('GET /prayer/days.php, 30 days from a random cached day', measured.days.figure),
      judged('ratio to bare sent alike', measured.daysAlike.ratios, 0.3, short, `${name}: days.php 30 days`),
      `  ratio to bare ${spread(measured.days.ratios, 2)}, no target`,
      figureLine(
        `POST /mosque/nearby.php at ${scaleMosques.toLocaleString('en')} mosques, unchanged`,
        measured.still.figure,
      ),
      `  ratio to bare ${spread(measured.still.ratios, 2)}, no target`,
      figureLine('  the same on a second instance, the live source off', measured.second.figure),
      figureLine('  a second instance, the live source on, every area stored', measured.live.figure),
      `  its share of the second without it ${spread(
        measured.live.ratios.map((v, k) => v / measured.second.ratios[k]!),
        2,
      )}, no target`,
      figureLine(
        `  the same while 500 mosques change every 2 s (${batches} batches)`,
        measured.changing.figure,
      ),
      judged(
        'its share of unchanged',
        measured.changing.ratios.map((v, k) => v / measured.still.ratios[k]!),
        0.8,
        short,
        `${name}: nearby while changing`,
      ),
    );
    const slowest = Math.max(...measured.changing.figure.map((s) => s.maxMs));
    const quick = slowest <= 100;
    if (!quick) short.push(`${name}: slowest search while changing`);
    lines.push(
      `  slowest search while changing: ${slowest} ms, target ≤ 100 ms: ${quick ? 'met' : 'SHORT'} ` +
        `(unchanged: ${Math.max(...measured.still.figure.map((s) => s.maxMs))} ms, the bare route: ` +
        `${Math.max(...measured.changing.bare.map((s) => s.maxMs))} ms in the same slices; the server's own log: ` +
        `${serverSlowest ? `slowest ${Math.round(serverSlowest)} ms` : `none over ${serverLoggedMs} ms`})`,
    );
    lines.push(
      figureLine(`bare route sending a dense answer's bytes`, measured.dense.bare),
      figureLine(
        `POST /mosque/nearby.php, ${denseMosques.toLocaleString('en')} in 33 km around KL, 50 nearest`,
        measured.dense.figure,
      ),
      judged('ratio to bare bytes', measured.dense.ratios, 0.5, short, `${name}: dense nearby`),
    );
    lines.push(...(await gridMemoryLines(server.databaseUrl, scaleMosques)));
    if (pgUrl) lines.push(...(await morningMix(server, zones, short)));
    return { lines, short };
  } finally {
    await bareBytes.stop();
    await second.stop();
    await live.stop();
    await server.stop();
  }
}

const mixSeconds = 5;

/** A run's rate, and the cores its generators kept busy. */
interface MixRun {
  perSecond: number;
  cores: number;
}

/** Tokens a stretch of the morning mix may open: more than one instance opens in a run. */
const tokensAStretch = 40_000;
const stretches = Math.floor(scaleTokens / tokensAStretch);

/**
 * One run of the morning mix on each of the instances at once; the total rate. Each instance opens a stretch of
 * tokens that the run before did not (the servers remember a token for a few seconds).
 */
async function mixOnce(instances: ChildServer[], zones: string[], run: number): Promise<MixRun> {
  const startAt = Date.now() + 1500;
  const today = isoDate(malaysianToday(new Date()));
  const runs = instances.map((instance, k) => {
    const env = {
      ...process.env,
      AMZO_MIX: JSON.stringify({
        origin: instance.origin,
        firstToken: ((run * 4 + k) % stretches) * tokensAStretch,
        zones,
        today,
        startAt,
        seconds: mixSeconds,
      }),
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/mixLoad.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    return new Promise<MixRun>((resolve, reject) =>
      child.once('exit', (code) => {
        if (code !== 0) return reject(new Error(`mixLoad exited with ${code}`));
        const result = JSON.parse(out) as MixRun & { failed: number };
        if (result.failed > 0) return reject(new Error(`${result.failed} failed answers in the morning mix`));
        resolve(result);
      }),
    );
  });
  const each = await Promise.all(runs);
  const sum = (pick: (r: MixRun) => number) => each.reduce((total, r) => total + pick(r), 0);
  return { perSecond: sum((r) => r.perSecond), cores: sum((r) => r.cores) };
}

/**
 * The morning mix on 1, 2 and 4 instances over the one PostgreSQL, in turns. Before each run the tokens are
 * made unused for a day again: every run opens them as the first open of a morning does, writing their use.
 */
async function morningMix(first: BenchServer, zones: string[], short: string[]): Promise<string[]> {
  const others = await Promise.all([1, 2, 3].map(() => first.another()));
  const instances = [first, ...others];
  const db = openDatabase(first.databaseUrl);
  try {
    const runsOf: Record<1 | 2 | 4, MixRun[]> = { 1: [], 2: [], 4: [] };
    const statements = new BusiestStatements(first.databaseUrl);
    let runs = 0;
    const mix = async (n: number, count = (run: () => Promise<MixRun>) => run()) => {
      await forgetTokenUses(db);
      return count(() => mixOnce(instances.slice(0, n), zones, runs++));
    };
    await mix(4); // warm-up of every instance
    for (let r = 0; r < rounds; r++) {
      for (const n of [1, 2, 4] as const) {
        runsOf[n].push(await (n === 4 ? mix(n, (run) => statements.during(run)) : mix(n)));
      }
    }
    const rates = (n: 1 | 2 | 4) => runsOf[n].map((run) => run.perSecond);
    const ratio = (n: 2 | 4) => rates(n).map((v, k) => v / rates(1)[k]!);
    return [
      `morning mix (cold me.php, times.php today, days.php 7 days), ${mixSeconds} s a run, 50 connections an instance, ${os.availableParallelism()} CPUs:`,
      ...([1, 2, 4] as const).map(
        (n) =>
          `  ${n} instance${n > 1 ? 's' : ' '}: ${spread(rates(n))} req/s, ` +
          `the load generators kept ${spread(
            runsOf[n].map((run) => run.cores),
            1,
          )} cores busy`,
      ),
      judged('2 instances over 1', ratio(2), 1.8, short, 'PostgreSQL: 2 instances'),
      judged('4 instances over 1', ratio(4), 3.2, short, 'PostgreSQL: 4 instances'),
      'on 4 instances:',
      ...statements.lines(),
    ];
  } finally {
    await db.destroy();
    await Promise.all(others.map((o) => o.stop()));
  }
}
