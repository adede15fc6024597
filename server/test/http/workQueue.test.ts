/*
 * Drives the queue with tasks that finish only when the test lets them, so the number running at
 * any moment is under its control. It covers the limit, the waiting places, the refusal beyond
 * both, and the release of a slot after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { QueueFullError, WorkQueue } from '../../src/http/workQueue.ts';

describe('WorkQueue', () => {
  it('runs two at a time, keeps two waiting, refuses the fifth and serves again once free', async () => {
    const queue = new WorkQueue(2, 2);
    let running = 0;
    let most = 0;
    // Each started task leaves its resolver here and stays running until the test calls it.
    const gates: Array<() => void> = [];
    const task = () =>
      queue.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        return 'done';
      });
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    const accepted = [task(), task(), task(), task()];
    await expect(task()).rejects.toBeInstanceOf(QueueFullError);
    await tick();
    expect(running).toBe(2);
    // Each finished task lets one waiting task start.
    while (gates.length > 0) {
      gates.shift()?.();
      // Without this pause both first gates could be used up before a waiting task adds its own;
      // the loop would end early and Promise.all would never settle.
      await tick();
    }
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done', 'done']);
    expect(most).toBe(2);
    expect(await queue.run(async () => 'again')).toBe('again');
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async () => 1)).toBe(1);
  });
});
