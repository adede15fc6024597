import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread's whole program: its own connection to the file, the uses written a statement at a time. Plain
 * CommonJS, so it runs the same under any loader.
 */
const threadSource = `
const { workerData } = require('node:worker_threads');
const SQLite = require(workerData.betterSqlite3);
const { file, statement, rowsPerStatement, ids, ats } = workerData;
const db = new SQLite(file, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  const update = db.prepare(statement);
  for (let start = 0; start < ids.length; start += rowsPerStatement) {
    const chunk = [];
    for (let k = start; k < Math.min(ids.length, start + rowsPerStatement); k++) chunk.push([ids[k], ats[k]]);
    update.run(JSON.stringify(chunk));
  }
} finally {
  db.close();
}
`;

const betterSqlite3 = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Writes the uses on a thread of its own with its own connection to the SQLite file: a batch of a busy minute
 * is tens of thousands of rows, whose pages and checkpoints held the event loop for a second at a time. WAL lets
 * the server's reads go on meanwhile; a write of its own waits for at most one statement.
 */
export function writeUsesOnThread(
  file: string,
  statement: string,
  rowsPerStatement: number,
  uses: Array<[number, number]>,
): Promise<void> {
  const ids = new Float64Array(uses.length);
  const ats = new Float64Array(uses.length);
  uses.forEach(([id, at], k) => {
    ids[k] = id;
    ats[k] = at;
  });
  return new Promise((resolve, reject) => {
    const thread = new Worker(threadSource, {
      eval: true,
      workerData: { betterSqlite3, file, statement, rowsPerStatement, ids, ats },
      transferList: [ids.buffer, ats.buffer],
    });
    let failure: Error | undefined;
    thread.on('error', (error) => (failure = error));
    thread.on('exit', (code) =>
      failure || code !== 0
        ? reject(failure ?? new Error(`the writing thread exited with ${code}`))
        : resolve(),
    );
  });
}
