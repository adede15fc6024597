/**
 * Values kept for a few seconds in front of the database, which stays the truth: at most `capacity`, the
 * oldest going first. `forget` drops what a change made stale; a value read before a forget is not kept.
 */
export class ShortMemory<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  private forgettings = 0;

  constructor(
    readonly keepMs: number,
    private readonly capacity: number,
  ) {}

  get(key: string, at: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry && at < entry.until) return entry.value;
    if (entry) this.entries.delete(key);
    return undefined;
  }

  /** Taken before reading the database; `keep` refuses the value when something was forgotten since. */
  mark(): number {
    return this.forgettings;
  }

  keep(key: string, value: V, at: number, mark: number): void {
    if (mark !== this.forgettings) return;
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) this.dropOldest();
    this.entries.set(key, { value, until: at + this.keepMs });
  }

  /**
   * A tenth at a time: a Map finds its first key past every one deleted before it, so dropping one per new
   * entry made each of them cost a walk over thousands once full.
   */
  private dropOldest(): void {
    let left = Math.ceil(this.capacity / 10);
    for (const key of this.entries.keys()) {
      this.entries.delete(key);
      if (--left === 0) break;
    }
  }

  forget(matches: (value: V) => boolean): void {
    this.forgettings++;
    for (const [key, entry] of this.entries) if (matches(entry.value)) this.entries.delete(key);
  }
}
