import type { AppScope } from '../state/AppScope';
import type { NavigatorController } from './NavigatorController';
import type { NavRoute } from './NavRoute';

/** What a screen hands to the router and to code that needs the app's surfaces. */
export interface BuildContext {
  readonly navigator: NavigatorController;
  readonly scope: AppScope;
  /** The route the caller sits in; none for the navigator's own context. */
  readonly route?: NavRoute;
}

/** A handle to the state of one long-lived view, reachable from anywhere. */
export class GlobalKey<T> {
  currentState: T | null = null;
}
