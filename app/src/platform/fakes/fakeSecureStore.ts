import type { SecureStore } from '#/platform/secureStore';

/** The key store as a Map, with optional failures (a desktop has no such store). */
export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;
  readError: Error | null = null;
  /** Rejects sets and removes alike. */
  writeError: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.readError !== null) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.delete(key);
  }
}
