import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { SoftKeyboard } from './softKeyboard';

/**
 * Android's keyboard through Capacitor's Keyboard plugin, which also resizes the web view (see
 * capacitor.config.ts). Its code is fetched only on a phone, once listened to, so the sign-in screen's first
 * download does not carry it. A browser's own keyboard needs nothing of it.
 */
export class CapacitorKeyboard implements SoftKeyboard {
  onShown(onShown: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    void import('@capacitor/keyboard')
      .then(({ Keyboard }) => Keyboard.addListener('keyboardDidShow', onShown))
      .then((listening) => {
        if (stopped) void listening.remove();
        else handle = listening;
      });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
