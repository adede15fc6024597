import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { Launcher } from './launcher';
import { openInBrowser } from './webLaunch';

/**
 * Android hands every URI to the system as a view intent, which always opens outside the app, so the
 * default and the external way are the same there.
 */
export class CapacitorLauncher implements Launcher {
  private readonly android = Capacitor.getPlatform() === 'android';

  async open(uri: string): Promise<boolean> {
    if (!this.android) return openInBrowser(uri);
    try {
      const { completed } = await AppLauncher.openUrl({ url: uri });
      return completed;
    } catch {
      return false;
    }
  }

  async openExternal(uri: string): Promise<boolean> {
    return this.open(uri);
  }
}
