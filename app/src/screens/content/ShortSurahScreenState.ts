import type { AudioPlayer, AudioPlayerFactory } from '#/platform/audio';
import type { StringKey } from '#/strings';
import { ScreenState } from '#/ui/ScreenState';
import { audioUrl, type ShortSurah } from './shortSurahs';

/** The surah player: one audio player, the row marked as playing or starting, position and length. */
export class ShortSurahScreenState extends ScreenState {
  playingNumber: number | null = null;
  loadingNumber: number | null = null;
  /** Milliseconds, as last reported by the player. */
  position = 0;
  duration = 0;
  /** Key of the text shown after a failed start, until the next tap. */
  playError: StringKey | null = null;

  private readonly player: AudioPlayer;
  private readonly unsubscribe: Array<() => void>;
  /** Counts taps, so that a start overtaken by a later tap leaves the marks alone when it ends. */
  private tap = 0;

  constructor(audio: AudioPlayerFactory) {
    super();
    this.player = audio.create();
    this.unsubscribe = [
      this.player.onPosition((ms) => this.update(() => (this.position = ms))),
      this.player.onDuration((ms) => this.update(() => (this.duration = ms))),
      this.player.onComplete(() =>
        this.update(() => {
          this.playingNumber = null;
          this.position = 0;
        }),
      ),
    ];
  }

  /** Pauses the playing surah, or plays `surah` from its beginning. */
  async toggle(surah: ShortSurah): Promise<void> {
    const tap = ++this.tap;
    this.playError = null;
    this.notify();
    if (this.playingNumber === surah.number) {
      await this.player.pause();
      if (this.disposed) return;
      // The pause also stops a start still under way.
      this.playingNumber = null;
      this.loadingNumber = null;
      this.notify();
      return;
    }
    this.loadingNumber = surah.number;
    this.position = 0;
    this.duration = 0;
    this.notify();
    try {
      await this.player.play(audioUrl(surah.number));
    } catch {
      if (this.disposed || tap !== this.tap) return;
      // The new source replaced the old one in the player, so nothing plays any more.
      this.playingNumber = null;
      this.loadingNumber = null;
      this.playError = 'surah_play_error';
      this.notify();
      return;
    }
    if (this.disposed || tap !== this.tap) return;
    this.playingNumber = surah.number;
    this.loadingNumber = null;
    this.notify();
  }

  /** Releasing the player ends playback; its late events change nothing. */
  override dispose(): void {
    super.dispose();
    for (const stop of this.unsubscribe) stop();
    this.player.release();
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notify();
  }
}
