import { accountBench } from './accounts.ts';
import { contentBench } from './content.ts';
import { prayerBench } from './prayer.ts';

/** Each bench prints its own lines; one run gives every figure beside its reference. */
const benches: Array<[string, () => Promise<string[]>]> = [
  ['accounts', accountBench],
  ['prayer', prayerBench],
  ['content', contentBench],
];

for (const [name, bench] of benches) {
  console.log(`\n== server: ${name}`);
  for (const line of await bench()) console.log(line);
}
