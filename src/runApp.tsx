import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { QzApp, startApp } from '@/app';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { setUpRouter } from '@/route/setUp';
import { createAppScope } from '@/service/provider/appProviders';
import { AppUtil } from '@/util/AppUtil';

export { preloadLoginFonts } from '@/page/user/loginTexts';

/** Start-up: routes, orientation, the app-wide scope around the root view, screen flags. */
export async function run(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('No root element to mount the app in');
  setUpRouter();
  await AppUtil.setScreenOrientation('landscape');
  const scope = createAppScope();
  const navigator = startApp(scope);
  // No StrictMode: start-up and its timers must run once. The first render is a transition, so
  // React builds it in slices that leave the page free between them; the boot splash in the
  // page's markup shows until it commits.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <AppScopeProvider scope={scope}>
        <QzApp navigator={navigator} />
      </AppScopeProvider>,
    ),
  );
  if (!AppUtil.inProduction) void AppUtil.setScreenKeepOn(true);
  void AppUtil.hideStatusBar();
}
