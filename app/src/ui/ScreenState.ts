type Listener = () => void;

/**
 * Base of every screen's state object: listeners for its view and the "still shown" flag that each step
 * checks after a wait.
 */
export abstract class ScreenState {
  disposed = false;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Redraws the view; does nothing once the screen is gone. */
  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called when the screen is removed; subclasses release timers and subscriptions too. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
