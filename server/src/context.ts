import type { Config } from './config.ts';
import type { Db } from './db/database.ts';

/** What every route module and service is given. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The current instant; tests pass a fixed one. */
  now: () => Date;
}
