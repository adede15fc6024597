/*
 * Runs the reload rule against a fake window that counts its reloads and keeps its notes in a map
 * of its own, so no test sees another's note.
 */
import { describe, expect, it } from 'vitest';
import { reloadForMissingChunk, type ReloadingWindow } from './missingChunk';

function tab(onLine = true): ReloadingWindow & { reloads: number } {
  const stored = new Map<string, string>();
  const win = {
    reloads: 0,
    navigator: { onLine },
    sessionStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
    location: { reload: () => void win.reloads++ },
  };
  return win;
}

describe('a missing chunk', () => {
  it('reloads the tab once, not again within a minute, and again after one', () => {
    const win = tab();
    // With nothing stored the last reload counts as time 0, so the clock must start beyond 60,000
    // for this first one.
    expect(reloadForMissingChunk(win, 1_000_000)).toBe(true);
    expect(reloadForMissingChunk(win, 1_030_000)).toBe(false);
    expect(win.reloads).toBe(1);
    // Measured from the noted 1,000,000: the refusal at 1,030,000 left the note alone.
    expect(reloadForMissingChunk(win, 1_061_000)).toBe(true);
    expect(win.reloads).toBe(2);
  });

  it('does not reload the tab while the network is cut: the chunk is only out of reach', () => {
    const win = tab(false);
    expect(reloadForMissingChunk(win, 1_000_000)).toBe(false);
    expect(win.reloads).toBe(0);
  });
});
