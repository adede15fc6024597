/*
 * Runs the listed migrations through Kysely's Migrator, which records executed names in the
 * database and so applies only the new ones. It returns failures in its result instead of
 * rejecting, so they are turned into exceptions here.
 */
import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import { SettingError } from '../config.ts';
import type { Db } from './database.ts';
import { migrations } from './migrations/index.ts';

class StaticMigrationProvider implements MigrationProvider {
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations);
  }
}

/** Brings the schema up to date; throws when a migration fails, so the server does not start on a half schema. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  // This case can be told only by Kysely's message text; with other wording it would fall through
  // to the general error below.
  const unknown = /previously executed migration (\S+) is missing/.exec(String(error))?.[1];
  if (unknown) {
    throw new SettingError(
      `DATABASE_URL: this database was migrated by a newer version of Amzo (migration ${unknown} is not known here); run that version, or restore a backup taken before it`,
    );
  }
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
