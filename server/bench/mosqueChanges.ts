import { openDatabase } from '../src/db/database.ts';
import { type MosqueRecord, upsertMosques } from '../src/mosques/mosques.ts';
import { scaleMosqueRecords } from './scaleSeed.ts';
import { random } from './seed.ts';

// An import batch every 2 s until its input closes, as another instance or the CLI would write it, in a
// process of its own so that its writes hold no thread of the load: 250 known mosques moved a little and 250
// new ones. Prints a dot for every batch written.
const { databaseUrl, round } = JSON.parse(process.env.AMZO_CHANGES ?? '{}') as {
  databaseUrl: string;
  round: number;
};
const db = openDatabase(databaseUrl);
const known = scaleMosqueRecords();
const rnd = random(2 + round);
let batches = 0;
let stopped = false;
process.stdin.on('end', () => (stopped = true)).resume();
while (!stopped) {
  const moved = Array.from({ length: 250 }, (): MosqueRecord => {
    const m = known[Math.floor(rnd() * known.length)]!;
    return { ...m, lat: m.lat + (rnd() - 0.5) * 0.001, lng: m.lng + (rnd() - 0.5) * 0.001 };
  });
  const added = Array.from({ length: 250 }, (_, k): MosqueRecord => {
    const base = known[Math.floor(rnd() * known.length)]!;
    return {
      ...base,
      sourceId: `node/new-${round}-${batches}-${k}`,
      lat: base.lat + 0.002,
      lng: base.lng + 0.002,
    };
  });
  await upsertMosques(db, [...moved, ...added], new Date());
  batches++;
  process.stdout.write('.');
  for (let waited = 0; waited < 2000 && !stopped; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
await db.destroy();
