// Drives a route's transition value from 0 to 1 (entering) and back (leaving).
// Frames come from requestAnimationFrame; the end is a timer, so it lands exactly on time.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener = () => void;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    // The end timer may run after the window is gone (a test's document torn down): nothing to cancel then.
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    };
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

export class RouteAnimation {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly valueListeners = new Set<Listener>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private cancelFrame: (() => void) | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly duration: number) {}

  addListener(listener: Listener): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  /**
   * Freezes the run where it is: value and status keep their last settings, and no listener is
   * called.
   */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /**
   * Ends the run without reporting 'dismissed' or 'completed'; listeners still waiting for either
   * are dropped.
   */
  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  /**
   * Starts from the current value, so a run turned round midway takes only its share of the time:
   * with a duration of 300, reversing at 0.4 takes 120 ms.
   */
  protected run(target: number, running: AnimationStatus, done: AnimationStatus): void {
    this.stop();
    const from = this.value;
    const total = this.duration * Math.abs(target - from);
    // With no duration or no distance left, the run ends before this call returns. The navigator
    // relies on that when it reads the status straight after forward() or reverse().
    if (total <= 0) {
      this.setValue(target);
      this.setStatus(done);
      return;
    }
    this.setStatus(running);
    const start = now();
    const tick = () => {
      // Progress follows elapsed time, not the number of frames, and a late frame is capped at 1.
      const t = Math.min(1, (now() - start) / total);
      this.setValue(from + (target - from) * t);
      if (t < 1) this.cancelFrame = nextFrame(tick);
    };
    this.cancelFrame = nextFrame(tick);
    // Stopping first cancels any pending tick. The value is set before the status, so whoever
    // hears 'completed' or 'dismissed' already reads the final value.
    this.endTimer = setTimeout(() => {
      this.stop();
      this.setValue(target);
      this.setStatus(done);
    }, total);
  }

  private setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.valueListeners]) l();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this.status = status;
    // The copy lets a listener unsubscribe or dispose the animation mid-round; those already in
    // the copy are still called.
    for (const l of [...this.statusListeners]) l(status);
  }
}
