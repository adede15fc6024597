import type { CommandGroup } from './cli/command.ts';
import { UsageError } from './cli/command.ts';
import { commandGroups } from './cli/index.ts';
import { ImportInterrupted } from './cli/mosques.ts';
import { loadConfig } from './config.ts';
import { contextAsFound, createContext } from './context.ts';
import { checkReachable, databaseLine, type Db, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { refuseNewDatabaseFile } from './db/newDatabase.ts';
import { warnUnknownSettings } from './unknownSettings.ts';

function help(groups: CommandGroup[]): string {
  // An indented usage line goes on explaining the one before it.
  const lines = groups.flatMap((g) =>
    g.usage.map((u) => (u.startsWith(' ') ? `  ${u}` : `  npm run cli -- ${u}`)),
  );
  return [
    'Amzo server commands:',
    ...lines,
    '  npm run cli -- --help',
    'Each runs against the database of the settings; --create lets it start a new SQLite file there.',
  ].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const create = argv.includes('--create');
  const [name, ...rest] = argv.filter((a) => a !== '--create');
  const group = commandGroups.find((g) => g.name === name);
  if (!name || name === '--help' || name === 'help' || !group) {
    console.log(help(commandGroups));
    return name && name !== '--help' && name !== 'help' ? 2 : 0;
  }
  // Asking how a command is used opens no database.
  if (rest.includes('--help')) {
    console.log(help([group]));
    return 0;
  }
  let db: Db | undefined;
  try {
    warnUnknownSettings();
    const config = loadConfig();
    // On standard error, so that what a command prints can still be piped; a person sees it first.
    console.error(databaseLine(config.databaseUrl));
    // Unlike the server, a command never starts a database without being told: it was run in the wrong place.
    refuseNewDatabaseFile(config.databaseUrl, create || config.createDatabase);
    db = openDatabase(config.databaseUrl, { limits: config.database });
    await checkReachable(db, config.databaseUrl);
    let ctx;
    if (group.asFound) {
      ctx = contextAsFound(config, db);
    } else {
      await migrateToLatest(db);
      ctx = await createContext(config, db);
    }
    await group.run(rest, ctx, (line) => console.log(line));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${help([group])}`);
      return 2;
    }
    console.error(error instanceof Error ? error.message : String(error));
    return error instanceof ImportInterrupted ? error.exitCode : 1;
  } finally {
    await db?.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
