import { startChildServer } from './childServer.ts';
import { prayerAccuracyLines } from './prayer.ts';
import { prayerDaysBench } from './prayerDays.ts';
import { serverBench } from './serverBench.ts';

// Every figure of the server in one run: the API on SQLite (and PostgreSQL when a test cluster is named),
// each beside the bare route measured in the same rounds, then the accuracy of the computed times.
// `--api-only` stops after the API's figures; `--prayer-only` prints only the computed times' figures.
const apiOnly = process.argv.includes('--api-only');
const prayerOnly = process.argv.includes('--prayer-only');
const short: string[] = [];
if (!prayerOnly) await apiFigures();

async function apiFigures(): Promise<void> {
  const bare = await startChildServer('bench/bareServer.ts', {}, '/health');
  try {
    const databases: Array<[string, string | undefined]> = [['SQLite', undefined]];
    const pgUrl = process.env.AMZO_TEST_PG_URL;
    if (pgUrl) databases.push(['PostgreSQL', pgUrl]);
    for (const [name, url] of databases) {
      const report = await serverBench(name, bare.origin, url);
      console.log(`\n${report.lines.join('\n')}`);
      short.push(...report.short);
    }
  } finally {
    await bare.stop();
  }
}

if (!apiOnly && !prayerOnly) {
  console.log('\n== server: prayer days ahead');
  for (const line of await prayerDaysBench()) console.log(line);
}
if (!apiOnly) {
  console.log('\n== server: prayer times');
  for (const line of await prayerAccuracyLines()) console.log(line);
}

if (!prayerOnly)
  console.log(`\n${short.length ? `Short of target: ${short.join('; ')}` : 'Every server target met.'}`);
