import { qiblaBench } from './qibla';
import { startupBench } from './startup';

/** Each bench prints its own lines; one run gives every figure beside its reference. */
const benches: Array<[string, () => Promise<string[]>]> = [
  ['start-up', startupBench],
  ['qibla', qiblaBench],
];

for (const [name, bench] of benches) {
  console.log(`\n== app: ${name}`);
  for (const line of await bench()) console.log(line);
}
