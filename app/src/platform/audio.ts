/** One audio player for web addresses. */
export interface AudioPlayer {
  /** Sets the source and starts; rejects when the source cannot be loaded. Replaces what was playing. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  release(): void;
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
