import { startChildServer } from './childServer.ts';
import { prayerAccuracyLines } from './prayer.ts';
import { prayerDaysBench } from './prayerDays.ts';
import { scaleBench } from './scaleBench.ts';
import { serverBench } from './serverBench.ts';
import { signInFloodLines } from './signInFlood.ts';
import { zoneLookupLines } from './zoneAccuracy.ts';

// Every figure of the server in one run: the API on SQLite (and PostgreSQL when a test cluster is named),
// each beside the bare route measured in the same rounds, then the zone lookup and the accuracy of the
// computed times. `--api-only` stops after the API's figures (and the sign-in flood); `--prayer-only` prints only
// the computed times' figures, `--zones-only` only the zone lookup's, `--flood-only` only the sign-in flood's;
// `--scale` prints only the figures at a national deployment's sizes, which take minutes to build.
const scale = process.argv.includes('--scale');
const apiOnly = process.argv.includes('--api-only') || scale;
const prayerOnly = process.argv.includes('--prayer-only');
const zonesOnly = process.argv.includes('--zones-only');
const floodOnly = process.argv.includes('--flood-only');
const short: string[] = [];
if (zonesOnly) {
  zoneFigures();
  process.exit(0);
}
if (floodOnly) {
  await floodFigures();
  process.exit(0);
}
if (!prayerOnly) {
  await apiFigures();
  if (!scale) await floodFigures();
}

async function floodFigures(): Promise<void> {
  console.log('\n== server on SQLite: a flood of sign-ins');
  for (const line of await signInFloodLines()) console.log(line);
}

function zoneFigures(): void {
  console.log('\n== server: zone by position');
  const { lines, microseconds } = zoneLookupLines();
  for (const line of lines) console.log(line);
  if (microseconds !== undefined && microseconds >= 1000)
    short.push(`zone lookup ${microseconds.toFixed(0)} µs`);
}

async function apiFigures(): Promise<void> {
  const bare = await startChildServer('bench/bareServer.ts', {}, '/health');
  try {
    const databases: Array<[string, string | undefined]> = [['SQLite', undefined]];
    const pgUrl = process.env.AMZO_TEST_PG_URL;
    if (pgUrl) databases.push(['PostgreSQL', pgUrl]);
    for (const [name, url] of databases) {
      const report = await (scale ? scaleBench : serverBench)(name, bare.origin, url);
      console.log(`\n${report.lines.join('\n')}`);
      short.push(...report.short);
    }
  } finally {
    await bare.stop();
  }
}

if (!apiOnly && !prayerOnly) {
  zoneFigures();
  console.log('\n== server: prayer days ahead');
  for (const line of await prayerDaysBench()) console.log(line);
}
if (!apiOnly) {
  console.log('\n== server: prayer times');
  for (const line of await prayerAccuracyLines()) console.log(line);
}

if (!prayerOnly)
  console.log(`\n${short.length ? `Short of target: ${short.join('; ')}` : 'Every server target met.'}`);
