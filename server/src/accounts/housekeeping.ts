import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { sweepAttempts } from '../http/rateLimits.ts';
import { forgetOldDeviceKeys } from './deviceKeys.ts';
import { forgetOldPlaces } from './signInPlaces.ts';

export interface Housekeeping {
  /** Runs every job once now (or joins the run under way); the timer keeps calling it. */
  runOnce(): Promise<void>;
  /** Stops the timer and waits for a run under way, so that the database can be closed after it. */
  stop(): Promise<void>;
}

/** One job of deleting what the privacy page says is kept only so long; run every `everyTicks` ticks. */
interface Job {
  name: string;
  everyTicks: number;
  run(ctx: AppContext, nextRun: Date): Promise<void>;
}

const jobs: Job[] = [
  { name: 'attempt counters', everyTicks: 1, run: (ctx, nextRun) => sweepAttempts(ctx.db, nextRun) },
  { name: 'sign-in networks', everyTicks: 1, run: (ctx) => forgetOldPlaces(ctx.db, ctx.now()) },
  { name: 'device keys', everyTicks: 1, run: (ctx) => forgetOldDeviceKeys(ctx.db, ctx.now()) },
];

/** Starts the timer; a failed job is logged and tried again at the next tick. */
export function startHousekeeping(ctx: AppContext, intervalMs: number, log: FastifyBaseLogger): Housekeeping {
  let running: Promise<void> | undefined;
  let ticks = 0;
  async function runOnce(): Promise<void> {
    const nextRun = new Date(ctx.now().getTime() + intervalMs);
    const tick = ticks++;
    for (const job of jobs) {
      if (tick % job.everyTicks !== 0) continue;
      try {
        await job.run(ctx, nextRun);
      } catch (error) {
        log.error({ err: error }, `housekeeping: ${job.name} failed`);
      }
    }
  }
  const runOrJoin = () => {
    running ??= runOnce().finally(() => (running = undefined));
    return running;
  };
  const timer = setInterval(() => void runOrJoin(), intervalMs);
  timer.unref();
  return {
    runOnce: runOrJoin,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
