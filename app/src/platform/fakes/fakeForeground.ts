/*
 * Lets a test announce the app's return by hand to whichever listeners have not yet unsubscribed.
 */
import type { Foreground } from '#/platform/foreground';

export class FakeForeground implements Foreground {
  private readonly listeners = new Set<() => void>();

  listen(onReturn: () => void): () => void {
    this.listeners.add(onReturn);
    return () => this.listeners.delete(onReturn);
  }

  /** The app coming back to the front. */
  bringToFront(): void {
    // The copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.listeners]) listener();
  }
}
