/** The device's notification facility refuses instants that are not ahead of now; so do we, everywhere. */
export function assertFutureInstant(at: Date, now: number): void {
  if (!(at.getTime() > now)) throw new Error('the notification time is not in the future');
}
