/*
 * Wraps a single reusable media element so that `play` settles when sound starts or fails, and
 * progress arrives through listeners measured in milliseconds. A counter ties each `play` call to
 * its source: once a newer call or `release` raises it, an older call resolves whatever becomes of
 * it. Each subscription registers its own detach function, which lets the caller stop one listener
 * and `release` drop all that remain.
 */
import type { AudioPlayer, AudioPlayerFactory } from './audio';

/** Audio through an HTMLAudioElement, which the Android WebView plays natively as well. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly detachers = new Set<() => void>();
  /** Counts play calls, so that a call replaced by a newer one stops waiting. */
  private generation = 0;

  play(url: string): Promise<void> {
    const generation = ++this.generation;
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      // May run more than once for a call, as a bad source can both fire `error` and reject
      // `element.play()`; the promise keeps the first outcome.
      const finish = (failure: Error | null): void => {
        element.removeEventListener('playing', onPlaying);
        element.removeEventListener('error', onError);
        // A call replaced by a newer one did not fail; the newer call reports on its own source.
        if (failure === null || generation !== this.generation) resolve();
        else reject(failure);
      };
      const onPlaying = (): void => finish(null);
      const onError = (): void => finish(new Error(`cannot play ${url}: ${mediaErrorText(element.error)}`));
      element.addEventListener('playing', onPlaying);
      element.addEventListener('error', onError);
      // Set after the listeners are in place. Replacing the source also aborts an older pending
      // `play()`, whose rejection then meets a changed `generation` and resolves.
      element.src = url;
      element.play().catch((error: unknown) => {
        finish(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  release(): void {
    // Raised first, so that a `play` call still waiting resolves when the lines below abort it.
    this.generation++;
    this.element.pause();
    this.element.removeAttribute('src');
    // Without a `src`, `load()` makes the element let go of the media it held.
    this.element.load();
    // Each detach deletes itself from the set during this loop, which a JavaScript `Set` allows.
    for (const detach of this.detachers) detach();
    this.detachers.clear();
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.listen('timeupdate', () => listener(Math.round(this.element.currentTime * 1000)));
  }

  onDuration(listener: (ms: number) => void): () => void {
    const report = (): void => {
      // Live streams and sources still loading report NaN or Infinity.
      if (Number.isFinite(this.element.duration)) listener(Math.round(this.element.duration * 1000));
    };
    // Both events can report the same length, so a listener must accept repeats.
    const stopDurationChange = this.listen('durationchange', report);
    const stopMetadata = this.listen('loadedmetadata', report);
    return () => {
      stopDurationChange();
      stopMetadata();
    };
  }

  onComplete(listener: () => void): () => void {
    return this.listen('ended', listener);
  }

  private listen(eventName: keyof HTMLMediaElementEventMap, handler: () => void): () => void {
    this.element.addEventListener(eventName, handler);
    const detach = (): void => {
      this.element.removeEventListener(eventName, handler);
      this.detachers.delete(detach);
    };
    this.detachers.add(detach);
    return detach;
  }
}

function mediaErrorText(error: MediaError | null): string {
  // `||` also passes over an empty message, giving for example "media error 4", or "media error
  // unknown" when the element holds no error.
  return error?.message || `media error ${error?.code ?? 'unknown'}`;
}

export class HtmlAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}
