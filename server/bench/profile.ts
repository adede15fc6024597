/*
 * Loads one API path on a bench server started with Node's CPU profiler and prints the functions
 * its samples fell in. The path's entry in the table is called only once the server is up, since
 * it needs the origin and, for the scale paths, the data seeded at start. After the server has
 * stopped, the profile's tree of calls is turned into counts per function, printed as shares of
 * all samples.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isoDate, malaysianToday } from '../src/prayer/malaysianDate.ts';
import { load, type Target } from './load.ts';
import { nearbySearches, random, timesZone } from './seed.ts';
import {
  benchToken,
  cachedDays,
  firstCachedDay,
  type ScaleData,
  scaleTokens,
  seedScale,
} from './scaleSeed.ts';
import { denseSearches } from './scaleBench.ts';
import { startBenchServer } from './serverBench.ts';
import { addDays } from '../src/prayer/malaysianDate.ts';

// A CPU profile of the bench server while one path is loaded, and its costliest functions:
//   node --import tsx bench/profile.ts times|nearby|days|cold|dense [seconds]   (AMZO_TEST_PG_URL for PostgreSQL)
// days, cold and dense are the scale figures' paths, on the scale data (a minute or two to build).
let scale: ScaleData | undefined;
const scalePaths: Record<string, (api: string) => Target> = {
  days: (api) => {
    const rnd = random(30);
    const first = firstCachedDay(new Date());
    const zones = scale!.zones;
    return {
      url: `${api}/prayer/days.php`,
      varying: [
        () => {
          const zone = zones[Math.floor(rnd() * zones.length)];
          // The offset is at most cachedDays - 31, so the 30 days asked for end no later than
          // offset cachedDays - 2 from the first one.
          const from = isoDate(addDays(first, Math.floor(rnd() * (cachedDays - 30))));
          return { path: `${new URL(api).pathname}/prayer/days.php?zone=${zone}&from=${from}&days=30` };
        },
      ],
    };
  },
  cold: (api) => {
    // Runs on from the warm-up into the measured load, as both use the same target; after
    // scaleTokens requests it starts again at token 0.
    let token = 0;
    return {
      url: `${api}/auth/me.php`,
      varying: [
        () => ({
          path: `${new URL(api).pathname}/auth/me.php`,
          headers: { authorization: `Bearer ${benchToken(token++ % scaleTokens)}` },
        }),
      ],
    };
  },
  dense: (api) => ({
    url: `${api}/mosque/nearby.php`,
    headers: { 'content-type': 'application/json' },
    bodies: denseSearches(),
  }),
};
const paths: Record<string, (api: string) => Target> = {
  ...scalePaths,
  times: (api) => ({
    url: `${api}/prayer/times.php?zone=${timesZone}&date=${isoDate(malaysianToday(new Date()))}`,
  }),
  nearby: (api) => ({
    url: `${api}/mosque/nearby.php`,
    headers: { 'content-type': 'application/json' },
    bodies: nearbySearches(),
  }),
};
const [name = 'times', seconds = '8'] = process.argv.slice(2);
const target = paths[name];
if (!target) throw new Error(`Profile one of: ${Object.keys(paths).join(', ')}`);

/**
 * A new folder for each run, so the profile found in it below can only be this run's.
 */
const dir = fs.mkdtempSync(path.join(import.meta.dirname, '..', '.profile-'));
const server = await startBenchServer(
  process.env.AMZO_TEST_PG_URL,
  ['--cpu-prof', `--cpu-prof-dir=${dir}`],
  name in scalePaths ? async (_config, db) => (scale = await seedScale(_config, db)) : undefined,
);
try {
  const t = target(`${server.origin}/amzo/api`);
  await load(t); // warm-up
  const { perSecond } = await load(t, Number(seconds));
  console.log(`${name}: ${perSecond.toFixed(0)} req/s under the profiler`);
} finally {
  // Node writes the profile when the process exits, so this must finish before the folder is read.
  await server.stop();
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
const file = fs.readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
if (!file) throw new Error(`No profile was written in ${dir}`);
const profile = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as {
  nodes: ProfileNode[];
  samples: number[];
};
const where = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  // A library's path is cut to start at its package, the server's own to start below server/. The
  // profile counts lines from 0, hence the + 1 below.
  const file = url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\//, '');
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
};
/**
 * Nodes name only their children; the reverse links let a stack be walked from the sampled node up
 * to the root, which has no parent and ends the walk.
 */
const parent = new Map<number, ProfileNode>();
for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Self: the sample's own function; total: every function on its stack, once.
const self = new Map<string, number>();
const inclusive = new Map<string, number>();
for (const id of profile.samples) {
  let node = byId.get(id);
  if (!node) continue;
  self.set(where(node), (self.get(where(node)) ?? 0) + 1);
  // The set keeps recursion from counting twice: a sample with the stack a, b, a adds one to a and
  // one to b.
  const seen = new Set<string>();
  for (; node; node = parent.get(node.id)) seen.add(where(node));
  for (const w of seen) inclusive.set(w, (inclusive.get(w) ?? 0) + 1);
}
const share = (n: number) => `${((100 * n) / profile.samples.length).toFixed(1).padStart(5)} %`;
const top = (counts: Map<string, number>, n: number) => [...counts].sort((a, b) => b[1] - a[1]).slice(0, n);
console.log('\n-- self');
for (const [w, n] of top(self, 30)) console.log(`${share(n)}  ${w}`);
console.log('\n-- total, within the server and its libraries');
// The cut to 200 comes before the filter, so fewer than 50 lines may remain.
for (const [w, n] of top(inclusive, 200)
  .filter(([w]) => !w.includes('node:'))
  .slice(0, 50)) {
  console.log(`${share(n)}  ${w}`);
}
console.log(`\nprofile: ${path.join(dir, file)}`);
