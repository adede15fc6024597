import fs from 'node:fs';
import { SettingError } from '../config.ts';
import { isPostgresUrl } from './database.ts';

/**
 * Refuses to start a new SQLite file that nobody asked for: a mistyped DATABASE_URL, or a command run without
 * the server's settings, would otherwise write to an empty database of its own and report success.
 */
export function refuseNewDatabaseFile(url: string, mayCreate: boolean): void {
  if (mayCreate || isPostgresUrl(url)) return;
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:' || fs.existsSync(file)) return;
  throw new SettingError(
    `DATABASE_URL: there is no database at ${file}; check the setting, or give --create (or AMZO_CREATE_DB=1) to start a new one there`,
  );
}
