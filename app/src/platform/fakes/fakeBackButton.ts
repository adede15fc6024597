import type { BackButton } from '#/platform/backButton';

export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  /** How many times the app asked to be left. */
  leaves = 0;

  listen(onPress: () => void): () => void {
    this.listeners.add(onPress);
    return () => this.listeners.delete(onPress);
  }

  async leaveApp(): Promise<void> {
    this.leaves++;
  }

  /** A press of the system back button. */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
