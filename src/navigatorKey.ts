import { GlobalKey, type BuildContext, type NavigatorController } from '@/platform/navigator';

/**
 * The root navigator's state, reachable from code without a screen of its own. A module of its
 * own: code that reaches the navigator (AppUtil) must not import the root view, which imports
 * every service it configures, some of them built on classes that import AppUtil.
 */
export const navigatorKey = new GlobalKey<NavigatorController>();

/** The root navigator's context; the surfaces (toasts, alerts) reach it here without importing AppUtil. */
export function rootContext(): BuildContext {
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('The root navigator is not mounted yet');
  return navigator.context;
}
