// Rate limiting of callbacks: every button's tap goes through `debounce`.

type Fn = (...args: never[]) => unknown;

/** A callable wrapper that forwards its call's arguments to the held function. */
export type VarArgsFunction<F extends Fn> = (...args: Parameters<F>) => ReturnType<F> | undefined;

export class JobUtil {
  /**
   * Leading edge (`invokeHead`, the default): the first call of a burst acts at once and
   * every call within `interval` of the previous one is dropped and re-arms the wait.
   * Trailing edge: only the last call of a burst runs, `interval` after it.
   */
  static debounce<F extends Fn>(
    fn: F,
    { interval = 250, invokeHead = true }: { interval?: number; invokeHead?: boolean } = {},
  ): VarArgsFunction<F> {
    let ready = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (...args) => {
      let result: ReturnType<F> | undefined;
      if (invokeHead) {
        if (ready) {
          ready = false;
          clearTimeout(timer);
          timer = setTimeout(() => (ready = true), interval);
          result = fn(...args) as ReturnType<F>;
          return result;
        }
        clearTimeout(timer);
        timer = setTimeout(() => (ready = true), interval);
        return undefined;
      }
      clearTimeout(timer);
      timer = setTimeout(() => fn(...args), interval);
      return undefined;
    };
  }

  /** Runs at most once per `interval`, counted from each accepted call; no trailing run. */
  static throttle<F extends Fn>(fn: F, interval: number): VarArgsFunction<F> {
    let ready = true;
    return (...args) => {
      if (!ready) return undefined;
      ready = false;
      try {
        return fn(...args) as ReturnType<F>;
      } finally {
        setTimeout(() => (ready = true), interval);
      }
    };
  }
}
