import { type AppBuild, buildApp } from './appBuild';
import { qiblaBench } from './qibla';
import { startupBench } from './startup';
import { tabsBench } from './tabs';

/**
 * Each bench prints its own lines; one run gives every figure beside its reference. Names given on the
 * command line (`npm run bench -w app -- tab-switch`) run only those.
 */
const builds: AppBuild[] = [];
const built = async (countingRenders: boolean) => {
  const app = await buildApp({ countingRenders });
  builds.push(app);
  return app;
};
const benches: Array<[string, () => Promise<string[]>]> = [
  ['start-up', async () => startupBench(await built(false))],
  ['tab-switch', async () => tabsBench(await built(true))],
  ['qibla', qiblaBench],
];
const wanted = process.argv.slice(2);

try {
  for (const [name, bench] of benches) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    console.log(`\n== app: ${name}`);
    for (const line of await bench()) console.log(line);
  }
} finally {
  for (const app of builds) app.remove();
}
