import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Foreground } from './foreground';

/**
 * Android reports a resume through the App plugin's state change (the WebView's own visibility events are
 * not reliable there); a browser through the page's visibility.
 */
export class CapacitorForeground implements Foreground {
  private readonly android = Capacitor.getPlatform() === 'android';

  listen(onReturn: () => void): () => void {
    if (this.android) {
      const native = App.addListener('appStateChange', ({ isActive }) => isActive && onReturn());
      return () => void native.then((handle) => handle.remove());
    }
    const onChange = () => document.visibilityState === 'visible' && onReturn();
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
