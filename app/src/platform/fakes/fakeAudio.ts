/*
 * An audio player for tests that plays nothing: it records the calls made to it, and the test
 * drives progress by hand through the emit methods. Listeners sit in one set per event, filled by
 * the on methods and emptied by release. The factory keeps the players it creates, so a test can
 * reach the one the code under test was given.
 */
import type { AudioPlayer, AudioPlayerFactory } from '#/platform/audio';
import { answer, type Scripted } from './scripted';

export class FakeAudioPlayer implements AudioPlayer {
  /** Every address played, in order. */
  readonly plays: string[] = [];
  pauses = 0;
  released = false;
  /** The outcome of the next play call only; later calls succeed again. */
  nextPlay: Scripted<void> = undefined;

  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly durationListeners = new Set<(ms: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  failNextPlay(error: Error = new Error('the source cannot be loaded')): void {
    this.nextPlay = error;
  }

  play(url: string): Promise<void> {
    this.plays.push(url);
    const outcome = this.nextPlay;
    // Cleared before answering, so a scripted failure hits one play; the address is recorded even
    // when that play fails.
    this.nextPlay = undefined;
    return answer(outcome);
  }

  async pause(): Promise<void> {
    this.pauses++;
  }

  release(): void {
    this.released = true;
    this.positionListeners.clear();
    this.durationListeners.clear();
    this.completeListeners.clear();
  }

  onPosition(listener: (ms: number) => void): () => void {
    return subscribe(this.positionListeners, listener);
  }

  onDuration(listener: (ms: number) => void): () => void {
    return subscribe(this.durationListeners, listener);
  }

  onComplete(listener: () => void): () => void {
    return subscribe(this.completeListeners, listener);
  }

  emitPosition(ms: number): void {
    // Iterates over a copy, so a listener added during the round waits for the next one, and one
    // removed meanwhile is still called.
    for (const listener of [...this.positionListeners]) listener(ms);
  }

  emitDuration(ms: number): void {
    for (const listener of [...this.durationListeners]) listener(ms);
  }

  emitComplete(): void {
    for (const listener of [...this.completeListeners]) listener();
  }
}

function subscribe<L>(listeners: Set<L>, listener: L): () => void {
  // A set holds a function once: subscribing it twice gives one call per event, and either
  // returned function ends both.
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  /** Every player created, in order. */
  readonly created: FakeAudioPlayer[] = [];

  get last(): FakeAudioPlayer | undefined {
    return this.created.at(-1);
  }

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }
}
