import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Playwright's output folder, emptied at the start of each run, so the logs there are the run's. */
const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test-results/servers');

/** Every log this worker has opened, stopped servers' too: a failing test prints what each gained. */
const opened: ServerLog[] = [];

/** A file a server process writes its output to, read back only when a test fails. */
export class ServerLog {
  readonly file: string;

  /** `name` tells whose it is; the worker's id and a count keep a port used again from taking an old log. */
  constructor(name: string) {
    fs.mkdirSync(folder, { recursive: true });
    this.file = path.join(folder, `${name}-${process.pid}-${opened.length + 1}.log`);
    fs.writeFileSync(this.file, '');
    opened.push(this);
  }

  /** A descriptor to hand to the child as its stdout and stderr; the caller closes it once spawned. */
  open(): number {
    return fs.openSync(this.file, 'a');
  }

  size(): number {
    return fs.statSync(this.file).size;
  }

  /** What was written from `offset` on. */
  since(offset: number): string {
    return fs.readFileSync(this.file).subarray(offset).toString();
  }
}

/** Marks where each log stands; the function returned gives what each gained since, with its file. */
export function markServerLogs(): () => Array<{ file: string; text: string }> {
  const marks = new Map(opened.map((log) => [log, log.size()]));
  return () =>
    opened
      .map((log) => ({ file: log.file, text: log.since(marks.get(log) ?? 0) }))
      .filter(({ text }) => text !== '');
}
