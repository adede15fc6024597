/*
 * Checks that `onDemand` delays loading until a method is called, shares one load between calls
 * and forgets a failed one. `load` is a counted mock standing for the code fetch, and a small
 * `Launcher` shows which calls arrived and with what arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Launcher } from './launcher';
import { onDemand } from './onDemand';

/**
 * `onDemand` creates exactly the methods named here; the interface itself does not exist at run
 * time to be listed.
 */
const names = { open: true, openExternal: true } as const;

describe('onDemand', () => {
  it('fetches the code at the first call only, and each call runs on it with its arguments', async () => {
    const opened: string[] = [];
    const facility: Launcher = {
      open: async (uri) => (opened.push(uri), true),
      openExternal: async () => false,
    };
    const load = vi.fn(async () => facility);
    const launcher = onDemand(load, names);
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load has settled, so they must share its pending promise to
    // keep the count at 1.
    expect(
      await Promise.all([launcher.open('a:1'), launcher.openExternal('b:2'), launcher.open('c:3')]),
    ).toEqual([true, false, true]);
    expect([load.mock.calls.length, opened]).toEqual([1, ['a:1', 'c:3']]);
  });

  it('fails the call when the code cannot be fetched, and fetches it again at the next', async () => {
    const load = vi
      .fn<() => Promise<Launcher>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ open: async () => true, openExternal: async () => true });
    const launcher = onDemand(load, names);
    await expect(launcher.open('a:1')).rejects.toThrow('offline');
    expect(await launcher.open('a:1')).toBe(true);
    // One failed and one successful fetch; keeping the rejected promise would have failed the
    // second call too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
