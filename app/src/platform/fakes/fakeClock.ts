import type { Clock } from '#/platform/clock';

interface Timer {
  at: number;
  run: () => void;
}

/** A clock that stands still until `set` moves it, running on the way the timers that fall due. */
export class FakeClock implements Clock {
  private time: number;
  private readonly timers = new Set<Timer>();

  constructor(start: Date = new Date()) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, run: () => void): () => void {
    const timer = { at: this.time + Math.max(0, ms), run };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  /** Moves to `time`; each timer due by then runs at its own moment, earliest first. */
  set(time: Date): void {
    const target = time.getTime();
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.delete(due);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = target;
  }

  /** Moves to `time` with the timers held back, as on a phone asleep; they run late, at the next `set`. */
  sleepUntil(time: Date): void {
    this.time = time.getTime();
  }

  /** Timers waiting to run. */
  get waiting(): number {
    return this.timers.size;
  }
}
