import type { Preferences } from '#/platform/preferences';
import { formatStoredBool, parseStoredBool } from '#/platform/storedBool';

/** Settings in a Map, stored as text like the real store. */
export class FakePreferences implements Preferences {
  readonly values: Map<string, string>;
  /** When set, every write rejects with it and changes nothing. */
  writeError: Error | null = null;
  /** Successful writes, in order. */
  readonly writes: Array<[key: string, value: string]> = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(this.values.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, formatStoredBool(value));
  }
}
