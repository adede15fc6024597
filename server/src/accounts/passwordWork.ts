import os from 'node:os';
import { HttpError } from '../http/envelope.ts';
import { QueueFullError, WorkQueue } from '../http/workQueue.ts';

const threads = os.availableParallelism();

/**
 * The requests that check or hash a password, from their first counted attempt to their answer: a few per
 * hashing thread at a time keep the threads busy, a short line waits, and a flood beyond it is refused at once
 * instead of keeping everyone, the owner included, waiting for seconds.
 */
const running = threads * 2;
const waiting = threads * 16;
const passwordWork = new WorkQueue(running, waiting);

/** How many such requests are taken at once; the next is refused. */
export const passwordWorkLimit = running + waiting;

/**
 * Runs a request's password work, or answers 503 with Retry-After when too many are under way. A refused
 * request has counted no attempt, so a flood spends nobody's sign-in limit.
 */
export async function withPasswordWork<T>(work: () => Promise<T>): Promise<T> {
  let admitted = false;
  try {
    return await passwordWork.run(() => {
      admitted = true;
      return work();
    });
  } catch (error) {
    if (!admitted && error instanceof QueueFullError) {
      throw new HttpError(503, 'Many people are signing in right now. Please try again in a moment.', 5);
    }
    throw error;
  }
}
