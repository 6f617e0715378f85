import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/** Shared by every captcha view. */
export class SSOAuthProvider extends ChangeNotifier {
  private _ssoAuthWebIsDone = false;
  private _isLoadingState = false;

  get ssoAuthWebIsDone(): boolean {
    return this._ssoAuthWebIsDone;
  }

  set ssoAuthWebIsDone(value: boolean) {
    this._ssoAuthWebIsDone = value;
    this.notifyListeners();
  }

  get isLoadingState(): boolean {
    return this._isLoadingState;
  }

  set isLoadingState(value: boolean) {
    this._isLoadingState = value;
    this.notifyListeners();
  }
}
