// Shared test set-up: a root navigator on a given first route, drawn inside its app scope.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NavigatorController, NavigatorObserver } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from './navigator';

export interface TestApp {
  scope: AppScope;
  navigator: NavigatorController;
  unmount: () => void;
}

/** A navigator whose first route shows `first`, installed as the app's root navigator. */
export function renderTestApp(first: ReactNode = <div>root</div>, observers: NavigatorObserver[] = []): TestApp {
  const navigator = createTestNavigator(first, observers);
  const view = render(<NavigatorRoot navigator={navigator} />);
  return {
    scope: navigator.scope,
    navigator,
    unmount: () => {
      view.unmount();
      resetTestNavigator();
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
