// What the video progress bar needs of the platform player: its duration, buffered ranges
// and playing state, and seek, play and pause for drags. Times are milliseconds.
import { useCallback, useSyncExternalStore } from 'react';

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
  /** The player's state as of its last change; a new object at each change. */
  readonly value: ProgressPlayerValue;
  /** Called on every change of `value`; returns the removal. The bar repaints on each. */
  addListener?(listener: () => void): () => void;
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
  /** The player clamps the time to the video's length. */
  seekTo(ms: number): Promise<void> | void;
}

/**
 * The player's value as of its last change, the caller drawn again at each change. The value is
 * replaced, never changed in place, at every report, so each report is one new snapshot.
 */
export function usePlayerValue<V>(player: { readonly value: V; addListener?(listener: () => void): () => void }): V {
  const subscribe = useCallback((onChange: () => void) => player.addListener?.(onChange) ?? (() => {}), [player]);
  return useSyncExternalStore(subscribe, () => player.value);
}
