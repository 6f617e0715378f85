// What the video progress bar needs of the platform player: its duration, buffered ranges
// and playing state, and seek, play and pause for drags. Times are milliseconds.

export interface ProgressRange {
  start: number;
  end: number;
}

export interface ProgressPlayerValue {
  /** Whole milliseconds; undefined until the video's length is known. */
  readonly duration: number | undefined;
  readonly buffered: readonly ProgressRange[];
  readonly isPlaying: boolean;
}

export interface ProgressPlayer {
  /** The player's state as of its last change. */
  readonly value: ProgressPlayerValue;
  /** Called on every change of `value`; returns the removal. The bar repaints on each. */
  addListener?(listener: () => void): () => void;
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
  /** The player clamps the time to the video's length. */
  seekTo(ms: number): Promise<void> | void;
}
