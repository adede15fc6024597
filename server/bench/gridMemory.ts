import { monitorEventLoopDelay } from 'node:perf_hooks';
import vm from 'node:vm';
import v8 from 'node:v8';
import { openDatabase } from '../src/db/database.ts';
import { findNearby } from '../src/mosques/mosqueGrid.ts';
import { upsertMosques } from '../src/mosques/mosques.ts';
import { scaleMosqueRecords } from './scaleSeed.ts';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const envelope = { before: Buffer.from('{"mosques":'), after: Buffer.from('}') };
const kl = { lat: 3.139, lng: 101.687 };

/** Bytes held on the heap and in buffers, after a full collection. */
function held(): number {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/**
 * What the search grid of the table holds in this process, per mosque, and what one batch of changes adds:
 * measured here, on a connection of its own, since a server's own figure mixes in everything else it keeps.
 */
export async function gridMemoryLines(databaseUrl: string, mosques: number): Promise<string[]> {
  const db = openDatabase(databaseUrl);
  try {
    const before = held();
    const buildStart = performance.now();
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    loopDelay.enable();
    await findNearby(db, kl.lat, kl.lng, 5, 50, envelope);
    loopDelay.disable();
    const buildMs = performance.now() - buildStart;
    const grid = held() - before;
    const known = scaleMosqueRecords();
    // Two batches of 500 changed mosques.
    const batches: Array<{ ms: number; bytes: number }> = [];
    for (const offset of [0, 500]) {
      const moved = known.slice(offset, offset + 500).map((m) => ({ ...m, lat: m.lat + 0.0005 }));
      await upsertMosques(db, moved, new Date());
      const from = held();
      const start = performance.now();
      await findNearby(db, kl.lat, kl.lng, 5, 50, envelope);
      batches.push({ ms: performance.now() - start, bytes: held() - from });
    }
    const batchText = ({ ms, bytes }: { ms: number; bytes: number }) =>
      `${ms.toFixed(0)} ms, +${(bytes / 1024).toFixed(0)} KB`;
    return [
      `search grid of ${mosques.toLocaleString('en')} mosques: ${(grid / 1024 / 1024).toFixed(0)} MB, ` +
        `${(grid / mosques).toFixed(0)} bytes a mosque, read and built in ${buildMs.toFixed(0)} ms ` +
        `(as when a change past a tenth of it has the table read anew) holding the event loop ` +
        `${(loopDelay.max / 1e6).toFixed(0)} ms at most at a time; 500 changed mosques taken with the next search in ` +
        `${batchText(batches[0]!)}, the next 500 in ${batchText(batches[1]!)}`,
    ];
  } finally {
    await db.destroy();
  }
}
