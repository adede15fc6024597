import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { Preferences } from './preferences';
import { formatStoredBool, parseStoredBool } from './storedBool';

// In a browser the plugin's own web side, taken at once rather than as a chunk fetched at the first read.
const store = Capacitor.isNativePlatform() ? CapPreferences : new PreferencesWeb();

/** Settings through @capacitor/preferences: Android SharedPreferences, localStorage in a browser. */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await store.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, formatStoredBool(value));
  }
}
