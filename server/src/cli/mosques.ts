import fs from 'node:fs/promises';
import path from 'node:path';
import { upsertMosques } from '../services/mosques.ts';
import { parseOsmMosques } from '../services/osmImport.ts';
import { type CommandGroup, parseFlags, UsageError } from './command.ts';

const progressEvery = 5000;

export const mosquesCommands: CommandGroup = {
  name: 'mosques',
  usage: ['mosques import FILE   (an Overpass API JSON answer or GeoJSON from OpenStreetMap)'],
  async run(args, ctx, out) {
    const { positional } = parseFlags(args);
    const [sub, given, ...extra] = positional;
    if (sub !== 'import' || !given || extra.length > 0) throw new UsageError('Give one file to import.');
    // npm runs the command in server/; a relative name means where the operator typed it.
    const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
    let json: unknown;
    try {
      json = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch (error) {
      throw new Error(
        `Could not read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const { mosques, skipped } = parseOsmMosques(json);
    out(`${file}: ${mosques.length} mosques and surau, ${skipped} other elements skipped.`);
    const { added, updated } = await upsertMosques(ctx.db, mosques, ctx.now(), (done, total) => {
      if (done % progressEvery === 0 || done === total) out(`Stored ${done} of ${total}`);
    });
    out(`Done: ${added} new, ${updated} updated.`);
  },
};
