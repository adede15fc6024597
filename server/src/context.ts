import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { OutsideServices } from './http/outsideServices.ts';
import { loadLimitKey } from './http/serverKeys.ts';

/** Where services report what an operator should know: the server's log. */
export type OperatorLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** What every route module and service is given. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The current instant; tests pass a fixed one. */
  now: () => Date;
  /** The key of the hashes naming attempt counters and sign-in networks. */
  limitKey: Buffer;
  /** Which outside services failed when last asked, for the readiness answer. */
  outside: OutsideServices;
  /** Absent in the CLI, which prints its own progress. */
  log?: OperatorLog;
}

/** The context of a command on the database as it finds it, maybe of an older schema: it reads no key from it. */
export function contextAsFound(config: Config, db: Db): AppContext {
  return { config, db, now: () => new Date(), limitKey: Buffer.alloc(0), outside: new OutsideServices() };
}

/** The context of a server or an operator command on an open, migrated database. */
export async function createContext(
  config: Config,
  db: Db,
  now: () => Date = () => new Date(),
): Promise<AppContext> {
  return {
    config,
    db,
    now,
    limitKey: await loadLimitKey(db, config.rateLimitKey),
    outside: new OutsideServices(),
  };
}
