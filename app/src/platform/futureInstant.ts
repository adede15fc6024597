/** The device's notification facility refuses instants that are not ahead of now; so do we, everywhere. */
export function assertFutureInstant(at: Date, now: number): void {
  if (!(at.getTime() > now)) throw new Error('the notification time is not in the future');
}

/**
 * The longest delay a browser's setTimeout keeps (2^31 - 1 ms, 24.8 days): a longer one fires at once, which
 * the web notification plugin would do with a notification set further ahead.
 */
export const maxTimerDelayMs = 2 ** 31 - 1;

/** Refuses an instant further ahead than the facility can wait for. */
export function assertWithinReach(at: Date, now: number, maxAheadMs: number): void {
  if (at.getTime() - now > maxAheadMs) throw new Error('the notification time is too far ahead');
}
