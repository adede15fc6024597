/*
 * Starts the server process: one loaded config decides whether a new database file is allowed,
 * builds the app and gives the address to listen on. A SettingError from any of these steps ends
 * up in the catch at the bottom, which prints it for the operator and exits with 1. Any other
 * error is rethrown there.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { type Config, describeOutsideServices, loadConfig, SettingError } from './config.ts';
import { databaseLine } from './db/database.ts';
import { refuseNewDatabaseFile } from './db/newDatabase.ts';
import { warnUnknownSettings } from './unknownSettings.ts';

/** The address a person opens, e.g. http://127.0.0.1:8080. */
function servingUrl(app: FastifyInstance): string {
  // Only valid once listening: before that address() returns null. The port is the one actually
  // bound, so it is right even when 0 was asked for.
  const { address, port } = app.server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

async function listen(app: FastifyInstance, config: Config): Promise<void> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${config.host}:${config.port}`;
    if (code === 'EADDRINUSE') throw new SettingError(`PORT: ${where} is already in use by another program`);
    if (code === 'EACCES') throw new SettingError(`PORT: listening on ${where} is not permitted`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new SettingError(`HOST: ${config.host} is not an address of this machine`);
    }
    // Codes not tied to a setting keep their original error.
    throw error;
  }
}

/** The one argument: --create, to start a new SQLite file where DATABASE_URL points. */
function mayCreate(args: string[], config: Config): boolean {
  const unknown = args.find((a) => a !== '--create');
  if (unknown) throw new SettingError(`unknown argument ${unknown} (the server takes only --create)`);
  return args.includes('--create') || config.createDatabase || config.databaseIsDefault;
}

async function start(): Promise<void> {
  warnUnknownSettings();
  const config = loadConfig();
  refuseNewDatabaseFile(config.databaseUrl, mayCreate(process.argv.slice(2), config));
  const app = await buildServer(config);
  // Before the start line: whoever reads it may stop the server at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a second signal of the same kind no longer reaches this handler, so a slow close
    // can still be interrupted.
    process.once(signal, () => {
      app.log.info({ signal }, 'stopping: no new connections, finishing the requests in flight');
      void app.close().then(() => process.exit(0));
    });
  }
  const lines = [databaseLine(config.databaseUrl), ...describeOutsideServices(config)];
  for (const line of lines) app.log.info(line);
  await listen(app, config);
  // Besides the JSON log: the lines a person reads at start.
  console.log([`Amzo is serving ${servingUrl(app)}`, ...lines.map((s) => `  ${s}`)].join('\n'));
}

try {
  await start();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  // A message may hold several lines; each gets the prefix.
  for (const line of error.message.split('\n')) console.error(`Amzo cannot start: ${line}`);
  process.exit(1);
}
