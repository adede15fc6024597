import type { Compass, HeadingListener } from '#/platform/compass';

export class FakeCompass implements Compass {
  /** False: the device has no compass stream, and subscribing gives null. */
  hasCompass = true;
  private readonly listeners = new Set<HeadingListener>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: HeadingListener): (() => void) | null {
    if (!this.hasCompass) return null;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers one heading event (null: an event without a heading) to every subscriber. */
  emit(heading: number | null): void {
    for (const listener of [...this.listeners]) listener(heading);
  }
}
