/*
 * Implements the database backup command, which copies SQLite through the open connection into a
 * new file and reports its size.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { describeDatabase, isPostgresUrl } from '../db/database.ts';
import { type CommandGroup, operatorPath, parseFlags, UsageError } from './command.ts';

export const dbCommands: CommandGroup = {
  name: 'db',
  asFound: true,
  usage: ['db backup FILE   (a consistent copy of the SQLite database, also while the server runs)'],
  async run(args, ctx, out) {
    const [sub, given] = parseFlags(args, { positionals: 2 }).positional;
    if (sub !== 'backup' || !given) throw new UsageError('Use: db backup FILE');
    // Refused before the path is looked at, because `vacuum into` is a SQLite statement.
    if (isPostgresUrl(ctx.config.databaseUrl)) {
      throw new Error(
        `${describeDatabase(ctx.config.databaseUrl)} is PostgreSQL: back it up with pg_dump (see the README).`,
      );
    }
    const file = operatorPath(given);
    if (fs.existsSync(file)) throw new Error(`${file} exists already; name a new file.`);
    // A plain copy of a running server's file misses what is still in its write-ahead log.
    await sql`vacuum into ${file}`.execute(ctx.db);
    // The size is read from the finished file and rounded to units of 1024 bytes: 20,480 bytes
    // print as 20 KB.
    out(`Wrote ${file} (${Math.round(fs.statSync(file).size / 1024)} KB).`);
  },
};
