import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';

const countdownMs = 60000;
const stepMs = 1000;

/** Pure mode and the SMS-code countdown, which belongs to the app and outlives its screen. */
export class GlobalProvider extends ChangeNotifier {
  /** An SMS code may be requested now; false while the countdown runs. */
  declare canGetCode: boolean;
  /** Whole seconds left of the countdown. */
  declare getCodeTimeout: number;
  /** Pure mode: no WeChat login, no WeChat row in the user centre. */
  declare isPure: boolean;

  /**
   * Starts the 60-second countdown unless one runs: 60 at once, one less each second, and
   * after 60 seconds the code may be requested again. There is no way to stop it early.
   * `onReset` is accepted for callers that pass one and not used.
   */
  startVerifyCodeTimer(_options?: { onReset?: () => void }): void {
    if (!this.canGetCode) return;
    this.canGetCode = false;
    let left = countdownMs;
    this.getCodeTimeout = Math.trunc(left / stepMs);
    const timer = setInterval(() => {
      left -= stepMs;
      if (left > 0) {
        this.getCodeTimeout = Math.trunc(left / stepMs);
        return;
      }
      this.canGetCode = true;
      this.getCodeTimeout = 0;
      clearInterval(timer);
      this.getCodeTimeout = 0;
    }, stepMs);
  }
}

notifyingFields(GlobalProvider, () => ({ canGetCode: true, getCodeTimeout: 0, isPure: true }));
