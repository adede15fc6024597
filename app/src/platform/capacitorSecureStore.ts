import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

/**
 * The key store through @aparajita/capacitor-secure-storage. On Android values are encrypted with a key
 * held in the Android Keystore (the plugin offers no other backing) and a failed read reaches the caller
 * instead of wiping the store. In a browser the plugin keeps values in localStorage, unencrypted: the
 * browser build has nothing better, and the page's origin already guards it.
 */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
