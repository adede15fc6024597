import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { type Db, sqliteFileOf, sqliteMmapBytes } from './database.ts';

/**
 * The thread's whole program: its own connection to the file, a statement run or its first row read for each
 * set of parameters. Plain CommonJS, so it runs the same under any loader.
 */
const threadSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.betterSqlite3);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('mmap_size = ' + workerData.mmapBytes);
const statements = new Map();
parentPort.on('message', ({ id, sql, write, parameterSets }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    const rows = parameterSets.map((parameters) => (write ? void statement.run(parameters) : statement.get(parameters)));
    parentPort.postMessage({ id, rows });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

const betterSqlite3 = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/**
 * Statements on a thread of its own, with its own connection to a SQLite file: in WAL mode it reads beside the
 * server's connection and sees what that one committed before each read began; a write of the server's waits
 * for at most the one statement it runs.
 */
export class SqliteThread {
  private thread: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly file: string) {}

  /** The first row of `sql` for each set of parameters, or undefined where there is none. */
  firstRows<T>(sql: string, parameterSets: unknown[][]): Promise<Array<T | undefined>> {
    return this.send(sql, false, parameterSets) as Promise<Array<T | undefined>>;
  }

  /** Runs `sql` once for each set of parameters, each its own transaction. */
  async run(sql: string, parameterSets: unknown[][]): Promise<void> {
    await this.send(sql, true, parameterSets);
  }

  private send(sql: string, write: boolean, parameterSets: unknown[][]): Promise<unknown[]> {
    const thread = this.thread ?? this.start();
    const id = this.nextId++;
    // Work sent keeps the process alive until it is answered, as a query on the server's connection would.
    if (this.pending.size === 0) thread.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      thread.postMessage({ id, sql, write, parameterSets });
    });
  }

  close(): void {
    this.end(new Error('the database was closed'));
  }

  private start(): Worker {
    const thread = new Worker(threadSource, {
      eval: true,
      workerData: { betterSqlite3, file: this.file, mmapBytes: sqliteMmapBytes },
    });
    thread.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const pending = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) thread.unref();
      if (error === undefined) pending?.resolve(rows!);
      else pending?.reject(new Error(error));
    });
    thread.on('error', (error) => this.thread === thread && this.end(error));
    thread.on(
      'exit',
      (code) => this.thread === thread && this.end(new Error(`the database thread exited with ${code}`)),
    );
    return (this.thread = thread);
  }

  private end(error: Error): void {
    void this.thread?.terminate();
    this.thread = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** A thread of its own for a database on a SQLite file, ended when the database closes; none for another. */
export function threadForSqliteFile(db: Db): SqliteThread | undefined {
  const file = sqliteFileOf(db);
  if (!file) return undefined;
  const thread = new SqliteThread(file.name);
  file.onClose(() => thread.close());
  return thread;
}
