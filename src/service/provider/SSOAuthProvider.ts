import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/** Shared by every captcha view; its readers do not listen, so its notifications change nothing on screen. */
export class SSOAuthProvider extends ChangeNotifier {
  private _ssoAuthWebIsDone = false;
  private _isLoadingState = false;

  /** A captcha page has finished loading. */
  get ssoAuthWebIsDone(): boolean {
    return this._ssoAuthWebIsDone;
  }

  set ssoAuthWebIsDone(value: boolean) {
    this._ssoAuthWebIsDone = value;
    this.notifyListeners();
  }

  /** A verification has been started and the loading layer is up for it. */
  get isLoadingState(): boolean {
    return this._isLoadingState;
  }

  set isLoadingState(value: boolean) {
    this._isLoadingState = value;
    this.notifyListeners();
  }

  /** Stores nothing: a no-trace answer only notifies. */
  set nvcIsResponse(_value: boolean) {
    this.notifyListeners();
  }
}
