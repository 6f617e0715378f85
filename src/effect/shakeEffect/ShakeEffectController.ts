export type ShakeListener = (shake: boolean, shakeCount: number) => void;

/** Starts and stops the shake of the one `ShakeEffect` registered last. */
export class ShakeEffectController {
  private listener?: ShakeListener;

  setShakeListener(listener: ShakeListener): void {
    this.listener = listener;
  }

  removeListener(): void {
    this.listener = undefined;
  }

  start(): void {
    this.listener?.(true, 1);
  }

  stop(): void {
    this.listener?.(false, 0);
  }
}
