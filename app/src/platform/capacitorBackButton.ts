import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';
import type { BackButton } from './backButton';

/** Above the router outlet's own back (0), below the menus and overlays (99, 100) that should close first. */
const priority = 10;

/**
 * While a Capacitor listener is registered Android hands every press to the page, which Ionic then offers
 * to its handlers by priority through the ionBackButton event; taking presses there keeps the router's
 * built-in back from running as well. A browser has no such button.
 */
export class CapacitorBackButton implements BackButton {
  private readonly android = Capacitor.getPlatform() === 'android';

  listen(onPress: () => void): () => void {
    if (!this.android) return () => {};
    const native = App.addListener('backButton', () => {});
    const take = (event: Event) => (event as BackButtonEvent).detail.register(priority, () => onPress());
    document.addEventListener('ionBackButton', take);
    return () => {
      document.removeEventListener('ionBackButton', take);
      void native.then((handle) => handle.remove());
    };
  }

  async leaveApp(): Promise<void> {
    // Not exitApp: that ends the activity, and the next start loads the whole app anew.
    if (this.android) await App.minimizeApp();
  }
}
