// A root navigator for tests and the testbed page: the app's scope and observers, the
// navigator registered as the app's root (so code without a screen finds it), and a
// first route showing `first`.
import type { ReactNode } from 'react';
import { navigatorKey } from '@/navigatorKey';
import { NavigatorController, NavigatorView, NavRoute, type NavigatorObserver } from '@/platform/navigator';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { createAppScope } from '@/service/provider/appProviders';
import { UiUtil } from '@/util/UiUtil';

export function createTestNavigator(
  first: ReactNode = <div data-testid="first-page" />,
  observers: NavigatorObserver[] = [],
): NavigatorController {
  const navigator = new NavigatorController({
    scope: createAppScope(),
    observers: [UiUtil.navigatorObserver, ...observers],
    // No layout engine to wait for: a pushed page is shown as soon as it is committed.
    whenLaidOut: (done) => {
      done();
      return () => {};
    },
    afterShown: (done) => done(),
  });
  navigatorKey.currentState = navigator;
  void navigator.push(testRoute('/', first));
  return navigator;
}

/** The navigator's view inside its app scope, as the root view draws it. */
export function NavigatorRoot({ navigator }: { navigator: NavigatorController }) {
  return (
    <AppScopeProvider scope={navigator.scope}>
      <NavigatorView navigator={navigator} />
    </AppScopeProvider>
  );
}

/** A plain page route for tests. */
export function testRoute(name: string, content: ReactNode, opaque = true): NavRoute {
  return new NavRoute({ settings: { name }, build: () => content, opaque });
}

/** Forgets the test navigator and the surfaces' statics. */
export function resetTestNavigator(): void {
  navigatorKey.currentState = null;
  UiUtil.cancelToastFunction?.();
  UiUtil.hideLoading();
  UiUtil.cancelToastFunction = undefined;
}
