import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { QzApp, startApp } from '@/app';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { setUpRouter } from '@/route/setUp';
import { createAppScope } from '@/service/provider/appProviders';
import { AppUtil } from '@/util/AppUtil';

/** Start-up: routes, orientation, the app-wide scope around the root view, screen flags. */
export async function run(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('No root element to mount the app in');
  setUpRouter();
  await AppUtil.setScreenOrientation('landscape');
  const scope = createAppScope();
  const navigator = startApp(scope);
  const root = createRoot(container);
  // No StrictMode: start-up and its timers must run once. The first draw is a transition, so
  // React draws it in slices between which the page stays responsive.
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
