// What the HTTP layer shows and does in the app: the toasts and the loading layer, the device
// header, the debug proxy setting and the sign-out on a refused token, all on the root
// navigator's context. Handed to the layer at start-up (and by the unit tests' set-up).
import { QzRouter } from '@/common/QzRouter';
import type { HttpSurfaces } from '@/common/QzService';
import type { BuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from './AppUtil';
import { UiUtil } from './UiUtil';

function signOut(message: string | undefined): void {
  let context: BuildContext;
  try {
    context = AppUtil.getContext();
  } catch (error) {
    console.warn('[http] code 10002 without a mounted app to sign out of:', error);
    return;
  }
  context.scope.read(UserProvider).logout();
  if (message) UiUtil.showToast(message);
  QzRouter.navigateTo(context, Routes.userLogin, { clearStack: true, replace: true }).catch((error: unknown) =>
    console.error('[http] could not open the login page after a sign-out:', error),
  );
}

export const appHttpSurfaces: HttpSurfaces = {
  context: () => AppUtil.getContext(),
  deviceHeader: () => AppUtil.getAppInfo({ serialization: true }),
  proxySetting: () => AppUtil.proxyConfig,
  isLoading: () => UiUtil.loading,
  hideLoading: () => UiUtil.hideLoading(),
  toast: (message) => UiUtil.showToast(message),
  signOut,
};
