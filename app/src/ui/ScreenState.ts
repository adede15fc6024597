import { Observable } from '#/state/Observable';

/**
 * Base of every screen's state object: listeners for its view and the "still shown" flag that each step
 * checks after a wait.
 */
export abstract class ScreenState extends Observable {
  disposed = false;

  /** Redraws the view; does nothing once the screen is gone. */
  override notify(): void {
    if (!this.disposed) super.notify();
  }

  /**
   * Runs one request at a time behind a busy flag: refused while the flag is up, the view redrawn as the
   * flag rises and falls. A failure goes to `onError` while the screen is shown (and is dropped after), or
   * to the caller when there is no `onError`.
   */
  protected async runBusy<Flag extends string>(
    this: this & Record<Flag, boolean>,
    flag: Flag,
    work: () => Promise<void>,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    const flags = this as Record<Flag, boolean>;
    if (flags[flag]) return;
    flags[flag] = true;
    this.notify();
    try {
      await work();
    } catch (error) {
      if (!onError) throw error;
      if (!this.disposed) onError(error);
    } finally {
      flags[flag] = false;
      this.notify();
    }
  }

  /** Called when the screen is removed; subclasses release timers and subscriptions too. */
  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
