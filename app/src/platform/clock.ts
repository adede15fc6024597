/** The wall clock and one-shot timers, so that tests can move time on by hand. */
export interface Clock {
  now(): Date;
  /** Runs `run` once, `ms` from now; gives the function that cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
