import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';

/** Shared by every captcha view; its readers do not listen, so its notifications change nothing on screen. */
export class SSOAuthProvider extends ChangeNotifier {
  /** A captcha page has finished loading. */
  declare ssoAuthWebIsDone: boolean;
  /** A verification has been started and the loading layer is up for it. */
  declare isLoadingState: boolean;

  /** Stores nothing: a no-trace answer only notifies. */
  set nvcIsResponse(_value: boolean) {
    this.notifyListeners();
  }
}

notifyingFields(SSOAuthProvider, () => ({ ssoAuthWebIsDone: false, isLoadingState: false }));
