// Shared test set-up: an app scope, a root navigator on a given first route, and its view.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigatorKey } from '@/app';
import { NavigatorController, NavigatorView, NavRoute, type NavigatorObserver } from '@/platform/navigator';
import { AppScopeProvider, type AppScope } from '@/platform/state/AppScope';
import { createAppScope } from '@/service/provider/appScope';

export interface TestApp {
  scope: AppScope;
  navigator: NavigatorController;
  unmount: () => void;
}

/** A navigator whose first route shows `first`, installed as the app's root navigator. */
export function renderTestApp(first: ReactNode = <div>root</div>, observers: NavigatorObserver[] = []): TestApp {
  const scope = createAppScope();
  const navigator = new NavigatorController({ scope, observers });
  navigatorKey.currentState = navigator;
  void navigator.push(new NavRoute({ settings: { name: '/' }, build: () => first }));
  const view = render(
    <AppScopeProvider scope={scope}>
      <NavigatorView navigator={navigator} />
    </AppScopeProvider>,
  );
  return {
    scope,
    navigator,
    unmount: () => {
      view.unmount();
      navigatorKey.currentState = null;
    },
  };
}

/** Lets pending microtasks (route futures, bus deliveries) run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
