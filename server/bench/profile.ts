import fs from 'node:fs';
import path from 'node:path';
import { isoDate, malaysianToday } from '../src/prayer/malaysianDate.ts';
import { load, type Target } from './load.ts';
import { nearbySearches, timesZone } from './seed.ts';
import { startBenchServer } from './serverBench.ts';

// A CPU profile of the bench server while one path is loaded, and its costliest functions:
//   node --import tsx bench/profile.ts times|nearby [seconds]   (AMZO_TEST_PG_URL for PostgreSQL)
const paths: Record<string, (api: string) => Target> = {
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

const dir = fs.mkdtempSync(path.join(import.meta.dirname, '..', '.profile-'));
const server = await startBenchServer(process.env.AMZO_TEST_PG_URL, ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
try {
  const t = target(`${server.origin}/amzo/api`);
  await load(t); // warm-up
  const { perSecond } = await load(t, Number(seconds));
  console.log(`${name}: ${perSecond.toFixed(0)} req/s under the profiler`);
} finally {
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
  const file = url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\//, '');
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
};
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
  const seen = new Set<string>();
  for (; node; node = parent.get(node.id)) seen.add(where(node));
  for (const w of seen) inclusive.set(w, (inclusive.get(w) ?? 0) + 1);
}
const share = (n: number) => `${((100 * n) / profile.samples.length).toFixed(1).padStart(5)} %`;
const top = (counts: Map<string, number>, n: number) => [...counts].sort((a, b) => b[1] - a[1]).slice(0, n);
console.log('\n-- self');
for (const [w, n] of top(self, 30)) console.log(`${share(n)}  ${w}`);
console.log('\n-- total, within the server and its libraries');
for (const [w, n] of top(inclusive, 200)
  .filter(([w]) => !w.includes('node:'))
  .slice(0, 50)) {
  console.log(`${share(n)}  ${w}`);
}
console.log(`\nprofile: ${path.join(dir, file)}`);
