import type { Connectivity } from '#/platform/connectivity';
import { FakeForeground } from './fakeForeground';

/** Listeners called by hand, as the fake foreground's are. */
export class FakeConnectivity implements Connectivity {
  private readonly signal = new FakeForeground();

  listen(onOnline: () => void): () => void {
    return this.signal.listen(onOnline);
  }

  /** The network coming back. */
  comeOnline(): void {
    this.signal.bringToFront();
  }
}
