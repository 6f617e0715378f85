import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

const countdownMs = 60000;
const stepMs = 1000;

/** Pure mode and the SMS-code countdown, which belongs to the app and outlives its screen. */
export class GlobalProvider extends ChangeNotifier {
  private _canGetCode = true;
  private _getCodeTimeout = 0;
  private _isPure = true;

  /** An SMS code may be requested now; false while the countdown runs. */
  get canGetCode() {
    return this._canGetCode;
  }
  set canGetCode(value: boolean) {
    this._canGetCode = value;
    this.notifyListeners();
  }

  /** Whole seconds left of the countdown. */
  get getCodeTimeout() {
    return this._getCodeTimeout;
  }
  set getCodeTimeout(value: number) {
    this._getCodeTimeout = value;
    this.notifyListeners();
  }

  /** Pure mode: no WeChat login, no WeChat row in the user centre. */
  get isPure() {
    return this._isPure;
  }
  set isPure(value: boolean) {
    this._isPure = value;
    this.notifyListeners();
  }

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
