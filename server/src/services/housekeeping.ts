import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { sweepAttempts } from './rateLimits.ts';
import { forgetOldPlaces } from './signInPlaces.ts';

export interface Housekeeping {
  /** Runs every job once now (or joins the run under way); the timer keeps calling it. */
  runOnce(): Promise<void>;
  /** Stops the timer and waits for a run under way, so that the database can be closed after it. */
  stop(): Promise<void>;
}

/** One job of deleting what the privacy page says is kept only so long. */
type Job = (ctx: AppContext, nextRun: Date) => Promise<void>;

const jobs: Array<[string, Job]> = [
  ['attempt counters', (ctx, nextRun) => sweepAttempts(ctx.db, nextRun)],
  ['sign-in networks', (ctx) => forgetOldPlaces(ctx.db, ctx.now())],
];

/** Starts the timer; a failed job is logged and tried again at the next tick. */
export function startHousekeeping(ctx: AppContext, intervalMs: number, log: FastifyBaseLogger): Housekeeping {
  let running: Promise<void> | undefined;
  async function runOnce(): Promise<void> {
    const nextRun = new Date(ctx.now().getTime() + intervalMs);
    for (const [name, job] of jobs) {
      try {
        await job(ctx, nextRun);
      } catch (error) {
        log.error({ err: error }, `housekeeping: ${name} failed`);
      }
    }
  }
  const tick = () => {
    running ??= runOnce().finally(() => (running = undefined));
    return running;
  };
  const timer = setInterval(() => void tick(), intervalMs);
  timer.unref();
  return {
    runOnce: tick,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
