import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { type DatabaseLimits, loadConfig, SettingError } from '../config.ts';
import { postgresPool } from './postgresPool.ts';
import type { Database } from './schema.ts';
import { cachingStatements } from './statementCache.ts';

export type Db = Kysely<Database>;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export interface DatabaseOptions {
  /** Told, at most once in 10 s, that pooled PostgreSQL connections broke (a restart, a failover, a time-out). */
  onConnectionLost?: (reason: string) => void;
  /** PostgreSQL's time-outs and pool size; the settings' defaults when not given. */
  limits?: DatabaseLimits;
}

/** Opens the database named by DATABASE_URL: "sqlite:<file>" (":memory:" allowed) or "postgres://…". */
export function openDatabase(url: string, options: DatabaseOptions = {}): Db {
  if (isPostgresUrl(url)) {
    // BIGINT counts come back as text by default; ours fit in a number.
    pg.types.setTypeParser(20, (v) => Number(v));
    const lost = atMostEvery(10_000, (error: Error) =>
      (options.onConnectionLost ?? reportLost)(reasonOf(error)),
    );
    const pool = postgresPool(url, options.limits ?? loadConfig({}).database, lost);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = url.replace(/^sqlite:/, '');
  let sqlite: SQLite.Database;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    sqlite = new SQLite(file);
  } catch (error) {
    throw new SettingError(`DATABASE_URL: cannot open the SQLite file ${file} (${reasonOf(error)})`);
  }
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`mmap_size = ${sqliteMmapBytes}`);
  const ends: Array<() => void> = [];
  const statements = cachingStatements(sqlite, undefined, () => ends.splice(0).forEach((end) => end()));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  if (!sqlite.memory) sqliteFiles.set(db, { name: sqlite.name, onClose: (end) => ends.push(end) });
  return db;
}

/**
 * Pages read from a mapping of the file instead of a read call each: the look-up of a token at random among
 * many was the costliest part of a cold token check.
 */
export const sqliteMmapBytes = 1 << 30;

/** A SQLite file opened here: its name, for another connection (a worker thread's), and what ends with it. */
export interface SqliteFile {
  name: string;
  onClose(end: () => void): void;
}

const sqliteFiles = new WeakMap<Db, SqliteFile>();

export function sqliteFileOf(db: Db): SqliteFile | undefined {
  return sqliteFiles.get(db);
}

/** The address without its user name and password, to name it in a message. */
export function describeDatabase(url: string): string {
  if (!isPostgresUrl(url)) return url;
  const u = new URL(url);
  return `${u.protocol}//${u.host}${u.pathname}`;
}

/** What the server and each command say they run on: the kind of database and where, never a password. */
export function databaseLine(url: string): string {
  if (isPostgresUrl(url)) {
    const u = new URL(url);
    return `database: PostgreSQL ${u.host}${u.pathname}`;
  }
  const file = url.slice('sqlite:'.length);
  return `database: SQLite ${file === ':memory:' ? 'in memory' : file}`;
}

const reportLost = (reason: string) =>
  console.error(`database connection lost (${reason}); new connections are opened as needed`);

/** One report for a burst: a restart breaks every pooled connection at once. */
function atMostEvery<T>(ms: number, report: (value: T) => void): (value: T) => void {
  let last = -Infinity;
  return (value) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    report(value);
  };
}

function reasonOf(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown };
  return typeof e.message === 'string' && e.message ? e.message : String(e.code ?? error);
}

/** Fails with a SettingError when the database does not answer, so that is not reported as a failed migration. */
export async function checkReachable(db: Db, url: string): Promise<void> {
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    throw new SettingError(
      `DATABASE_URL: cannot reach the database at ${describeDatabase(url)} (${reasonOf(error)})`,
    );
  }
}
