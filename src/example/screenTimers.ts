import { useEffect, useMemo } from 'react';

export interface ScreenTimers {
  /** Runs `fn` once after `ms`, unless the screen has gone by then. */
  after(ms: number, fn: () => void): void;
  /** Runs `fn` after `ms`, or at once when the screen goes first (a close that must not be lost). */
  closeAfter(ms: number, fn: () => void): void;
  /** Runs `fn` every `ms` until the returned stop is called or the screen goes. */
  every(ms: number, fn: () => void): () => void;
}

/** The timers of one gallery screen: none outlives it. */
export function useScreenTimers(): ScreenTimers {
  const state = useMemo(
    () => ({ timers: new Set<ReturnType<typeof setTimeout>>(), atLeave: new Map<ReturnType<typeof setTimeout>, () => void>() }),
    [],
  );
  useEffect(
    () => () => {
      for (const timer of state.timers) {
        clearTimeout(timer);
        clearInterval(timer);
      }
      const pending = [...state.atLeave.values()];
      state.timers.clear();
      state.atLeave.clear();
      for (const fn of pending) fn();
    },
    [state],
  );
  return useMemo(() => {
    const after = (ms: number, fn: () => void, keep?: boolean) => {
      const timer = setTimeout(() => {
        state.timers.delete(timer);
        state.atLeave.delete(timer);
        fn();
      }, ms);
      state.timers.add(timer);
      if (keep) state.atLeave.set(timer, fn);
    };
    return {
      after: (ms, fn) => after(ms, fn),
      closeAfter: (ms, fn) => after(ms, fn, true),
      every: (ms, fn) => {
        const timer = setInterval(fn, ms);
        state.timers.add(timer);
        return () => {
          clearInterval(timer);
          state.timers.delete(timer);
        };
      },
    };
  }, [state]);
}
