import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences';
import { formatStoredBool, parseStoredBool } from './storedBool';

/** Settings through @capacitor/preferences: Android SharedPreferences, localStorage in a browser. */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, formatStoredBool(value));
  }
}
