/*
 * Lets a test raise the keyboard by hand, calling the listeners still subscribed at that moment.
 */
import type { SoftKeyboard } from '#/platform/softKeyboard';

export class FakeKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<() => void>();

  onShown(onShown: () => void): () => void {
    this.listeners.add(onShown);
    // Removing twice is harmless: the second delete finds nothing.
    return () => this.listeners.delete(onShown);
  }

  /** The keyboard has come up. */
  show(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
