import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * A worker's whole program: one argon2 call at a time, synchronously on its own thread. Plain CommonJS, so it
 * runs the same under any loader.
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2);
parentPort.on('message', ({ op, args }) => {
  try {
    parentPort.postMessage({ value: op === 'hash' ? argon2.hashSync(...args) : argon2.verifySync(...args) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

type Op = 'hash' | 'verify';

interface Job {
  op: Op;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Threads for password hashing, as many as the machine has cores. The library's own async calls share libuv's
 * four threads with file and DNS work, so concurrent sign-ins queued there; UV_THREADPOOL_SIZE cannot be raised
 * from inside a running process.
 */
export class HashingPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;
  private readonly argon2 = createRequire(import.meta.url).resolve('@node-rs/argon2');

  constructor(private readonly size = os.availableParallelism()) {}

  run<T>(op: Op, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, args, resolve: resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
      if (!worker) return;
      this.give(worker, this.queue.shift()!);
    }
  }

  private start(): Worker {
    this.started++;
    return new Worker(workerSource, { eval: true, workerData: { argon2: this.argon2 } });
  }

  private give(worker: Worker, job: Job): void {
    const done = (settle: () => void) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      settle();
    };
    const onMessage = (m: { value?: unknown; error?: string }) =>
      done(() => {
        if (m.error === undefined) job.resolve(m.value);
        else job.reject(new Error(m.error));
        // An idle worker does not keep the process alive.
        worker.unref();
        this.idle.push(worker);
        this.next();
      });
    const onError = (error: Error) =>
      done(() => {
        job.reject(error);
        this.started--;
        void worker.terminate();
        this.next();
      });
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.ref();
    worker.postMessage({ op: job.op, args: job.args });
  }
}
