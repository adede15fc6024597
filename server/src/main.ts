/*
 * Starts the server process: loads the configuration, builds the app, logs the outside services,
 * listens, then prints the address and registers the shutdown signals. A SettingError from any of
 * these steps ends as readable lines on stderr and exit code 1. Any other error is rethrown, so
 * Node ends the process with its stack trace.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { type Config, describeOutsideServices, loadConfig, SettingError } from './config.ts';

/** The address a person opens, e.g. http://127.0.0.1:8080. */
function servingUrl(app: FastifyInstance): string {
  // Only valid after listen has succeeded: before that the server's address is null.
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
    throw error;
  }
}

async function start(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  const services = describeOutsideServices(config);
  for (const line of services) app.log.info(line);
  await listen(app, config);
  // Besides the JSON log: the lines a person reads at start.
  console.log([`Amzo is serving ${servingUrl(app)}`, ...services.map((s) => `  ${s}`)].join('\n'));

  // once removes the handler as it runs, so a second signal of the same kind meets Node's default
  // and ends a close that hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

try {
  await start();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  for (const line of error.message.split('\n')) console.error(`Amzo cannot start: ${line}`);
  process.exit(1);
}
