import fs from 'node:fs';
import { upsertMosques } from '../src/mosques/mosques.ts';
import { startChildServer } from './childServer.ts';
import { load, median, type Target } from './load.ts';
import { nearbySearches } from './seed.ts';
import { scaleMosqueRecords } from './scaleSeed.ts';
import { startBenchServer } from './serverBench.ts';

// What a quiet spell costs the load after it, as a morning peak after a quiet night: the server's own CPU per
// nearby answer while busy and after 10 s without requests, with the start commands' node flags and with node's
// defaults. After some seconds of quiet V8's memory reducer collects to give memory back and shrinks the young
// generation, which the short-lived objects of requests never grow again; the answers afterwards cost more.
//   node --import tsx bench/afterQuiet.ts   (AMZO_TEST_PG_URL for PostgreSQL)
const quietMs = 10_000;
const roundCount = 4;

/** CPU time of the process's main thread, in ms. */
function mainThreadMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return ticks * 10;
}

/** Scavenges the server has reported (it runs with --trace-gc). */
let scavenges = 0;

interface Slice {
  /** µs of the main thread per answer. */
  cpuUs: number;
  scavengesPer1000: number;
}

/** Two seconds of load, each in turn with a second of the bare route's. */
async function measure(pid: number, target: Target, bare: Target): Promise<Slice> {
  let ms = 0;
  let answered = 0;
  let collected = 0;
  for (let k = 0; k < 2; k++) {
    await load(bare);
    const [before, scavengedBefore] = [mainThreadMs(pid), scavenges];
    answered += (await load(target)).perSecond;
    ms += mainThreadMs(pid) - before;
    collected += scavenges - scavengedBefore;
  }
  return { cpuUs: (ms * 1000) / answered, scavengesPer1000: (collected * 1000) / answered };
}

const variants: Array<[string, string[]]> = [
  ['the start flags', []],
  // The default, given after the start commands' flag.
  ["node's defaults", ['--memory-reducer']],
];
const bareServer = await startChildServer('bench/bareServer.ts', {}, '/health');
const bare: Target = { url: `${bareServer.origin}/health` };
for (const [label, nodeArgs] of variants) {
  const server = await startBenchServer(
    process.env.AMZO_TEST_PG_URL,
    ['--trace-gc', ...nodeArgs],
    (_config, db) => upsertMosques(db, scaleMosqueRecords(), new Date()),
    {},
    (line) => {
      if (line.includes('Scavenge')) scavenges++;
    },
  );
  try {
    const nearby: Target = {
      url: `${server.origin}/amzo/api/mosque/nearby.php`,
      headers: { 'content-type': 'application/json' },
      bodies: nearbySearches(),
    };
    for (const t of [bare, nearby, bare, nearby]) await load(t); // warm-up: JIT, caches, sockets
    const busy: Slice[] = [];
    const afterQuiet: Slice[] = [];
    for (let r = 0; r < roundCount; r++) {
      busy.push(await measure(server.pid, nearby, bare), await measure(server.pid, nearby, bare));
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      afterQuiet.push(await measure(server.pid, nearby, bare));
    }
    const line = (slices: Slice[]) =>
      `${median(slices.map((s) => s.cpuUs)).toFixed(1)} µs, ` +
      `${median(slices.map((s) => s.scavengesPer1000)).toFixed(1)} scavenges a 1,000 answers ` +
      `(${slices.map((s) => Math.round(s.cpuUs)).join(' ')} µs)`;
    console.log(`${label}, main thread per nearby answer, median of ${roundCount} rounds:`);
    console.log(`  busy:                 ${line(busy)}`);
    console.log(`  after ${quietMs / 1000} s of quiet: ${line(afterQuiet)}`);
  } finally {
    await server.stop();
  }
}
await bareServer.stop();
