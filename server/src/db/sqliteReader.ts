import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sqliteMmapBytes } from './database.ts';

/**
 * The thread's whole program: its own connection to the file, the first row of a statement for each set of
 * parameters. Plain CommonJS, so it runs the same under any loader.
 */
const threadSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.betterSqlite3);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('mmap_size = ' + workerData.mmapBytes);
const statements = new Map();
parentPort.on('message', ({ id, sql, parameterSets }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    parentPort.postMessage({ id, rows: parameterSets.map((parameters) => statement.get(parameters)) });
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
 * Reads on a thread of its own, with its own connection to a SQLite file: in WAL mode it reads beside the
 * server's connection, and sees what that one committed before each read began.
 */
export class SqliteReader {
  private thread: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly file: string) {}

  /** The first row of `sql` for each set of parameters, or undefined where there is none. */
  firstRows<T>(sql: string, parameterSets: unknown[][]): Promise<Array<T | undefined>> {
    const thread = this.thread ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      thread.postMessage({ id, sql, parameterSets });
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
      if (error === undefined) pending?.resolve(rows!);
      else pending?.reject(new Error(error));
    });
    thread.on('error', (error) => this.thread === thread && this.end(error));
    thread.on(
      'exit',
      (code) => this.thread === thread && this.end(new Error(`the reading thread exited with ${code}`)),
    );
    // The server's own handles decide when the process ends.
    thread.unref();
    return (this.thread = thread);
  }

  private end(error: Error): void {
    void this.thread?.terminate();
    this.thread = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
