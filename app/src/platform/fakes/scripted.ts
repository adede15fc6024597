/**
 * A scripted answer of a fake: a value, an Error to reject with, or a promise (for answers that come late,
 * or never).
 */
export type Scripted<T> = T | Error | Promise<T>;

export function answer<T>(scripted: Scripted<T>): Promise<T> {
  return scripted instanceof Error ? Promise.reject(scripted) : Promise.resolve(scripted);
}

/** A promise that never settles: an unanswered dialog, a fix that never comes. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A promise settled by the test, to look at what happens while a call is still waiting. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
