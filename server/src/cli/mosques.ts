import fs from 'node:fs/promises';
import { parseOsmMosques, upsertMosques } from '../mosques/index.ts';
import { type CommandGroup, operatorPath, parseFlags, UsageError } from './command.ts';

const progressEvery = 5000;

/** Ctrl-C during an import: the batches stored so far are kept, and running it again finishes it. */
export class ImportInterrupted extends Error {
  readonly exitCode = 130;
}

export const mosquesCommands: CommandGroup = {
  name: 'mosques',
  usage: ['mosques import FILE   (an Overpass API JSON answer or GeoJSON from OpenStreetMap)'],
  async run(args, ctx, out) {
    const [sub, given] = parseFlags(args, { positionals: 2 }).positional;
    if (sub !== 'import' || !given) throw new UsageError('Give one file to import.');
    const file = operatorPath(given);
    let json: unknown;
    try {
      json = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch (error) {
      throw new Error(
        `Could not read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const { mosques, skipped } = parseOsmMosques(json);
    // Each batch is its own transaction: stop between two, never inside one. A second Ctrl-C stops at once.
    let interrupted = false;
    const interrupt = () => void (interrupted = true);
    process.once('SIGINT', interrupt);
    try {
      out(`${file}: ${mosques.length} mosques and surau, ${skipped} other elements skipped.`);
      const { added, updated } = await upsertMosques(ctx.db, mosques, ctx.now(), async (done, total) => {
        if (done % progressEvery === 0 || done === total) out(`Stored ${done} of ${total}`);
        // SQLite answers at once: without this turn of the event loop the signal would wait for the end.
        await new Promise((resolve) => setImmediate(resolve));
        if (interrupted && done < total) {
          throw new ImportInterrupted(
            `Interrupted: ${done} of ${total} stored and kept. Run the same command again to finish; ` +
              'it updates by OpenStreetMap id, so nothing is stored twice.',
          );
        }
      });
      out(`Done: ${added} new, ${updated} updated.`);
    } finally {
      process.off('SIGINT', interrupt);
    }
  },
};
