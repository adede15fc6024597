import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secureStore';

// In a browser the plugin's own web side, taken at once: through the plugin it would come as a chunk of its
// own, fetched only when the token is first read at start.
const storage = Capacitor.isNativePlatform() ? SecureStorage : new SecureStorageWeb();

/**
 * The key store through @aparajita/capacitor-secure-storage. On Android values are encrypted with a key
 * held in the Android Keystore (the plugin offers no other backing) and a failed read reaches the caller
 * instead of wiping the store. In a browser the plugin keeps values in localStorage, unencrypted: the
 * browser build has nothing better, and the page's origin already guards it.
 */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await storage.removeItem(key);
  }
}
