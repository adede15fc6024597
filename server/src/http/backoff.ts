/**
 * The pause an outside service gets after it failed: it doubles with each failure in a row, up to a ceiling,
 * and ends with the first success. It lives in memory, so each server instance finds out by itself.
 */
export class Backoff {
  private failuresInARow = 0;
  private until = 0;

  constructor(
    private readonly firstPauseMs: number,
    private readonly longestPauseMs: number,
  ) {}

  /** Milliseconds left before the service may be asked again; 0 when it may be asked now. */
  waitMs(now: Date): number {
    return Math.max(0, this.until - now.getTime());
  }

  failed(now: Date): void {
    const pause = Math.min(this.longestPauseMs, this.firstPauseMs * 2 ** this.failuresInARow);
    this.failuresInARow++;
    this.until = now.getTime() + pause;
  }

  succeeded(): void {
    this.failuresInARow = 0;
    this.until = 0;
  }
}
