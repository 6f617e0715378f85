// What a screen's model may do outside itself: navigate from the screen's own route, go back,
// show the app's feedback surfaces and read the app scope. Made from the route's context, so
// the router's rules for navigations from one route hold for the model as they do for the view.
import { useMemo } from 'react';
import { QzRouter, type NavigateOptions } from '@/common/QzRouter';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import {
  UiUtil,
  type MaskHandle,
  type ShowAlertOptions,
  type ShowLoadingOptions,
  type ShowMaskOptions,
  type ShowToastOptions,
} from './UiUtil';

export interface ScreenPorts {
  /** Opens `path` from the screen's route, as `QzRouter.navigateTo` does. */
  navigate<R = unknown>(path: string, options?: NavigateOptions<R>): Promise<R | undefined>;
  /**
   * Opens `path` from the navigator itself, as the root context would: for a screen that has
   * left the stack and leads on, whose own route can no longer be the caller.
   */
  navigateFromRoot<R = unknown>(path: string, options?: NavigateOptions<R>): Promise<R | undefined>;
  /** Pops the top route of the screen's navigator. */
  back(): void;
  /** Removes the screen's own route, whatever lies over it; pops the top one when the context names no route. */
  close(): void;
  /** The screen's route is still in the stack (a sign-out or a replacement may have taken it away). */
  isShown(): boolean;
  toast(msg: string, options?: ShowToastOptions): void;
  showLoading(options?: ShowLoadingOptions): void;
  hideLoading(): void;
  /** From `showLoading` until `hideLoading`. */
  isLoading(): boolean;
  alert(options: ShowAlertOptions): void;
  mask(options: ShowMaskOptions): MaskHandle;
  /** Pops the top route, whatever it is ("close the mask"). */
  hideMask(): void;
  readonly scope: AppScope;
}

export function screenPorts(context: BuildContext): ScreenPorts {
  return {
    navigate: (path, options) => QzRouter.navigateTo(context, path, options),
    navigateFromRoot: (path, options) => QzRouter.navigateTo(context.navigator.context, path, options),
    back: () => QzRouter.navigateBack(context),
    close: () => {
      const route = context.route;
      if (route) context.navigator.removeRoute(route);
      else context.navigator.pop();
    },
    isShown: () => context.route !== undefined && context.navigator.isActive(context.route),
    // Only the arguments given go on: a surface's defaults stay its own.
    toast: (...args) => UiUtil.showToast(...args),
    showLoading: (...args) => UiUtil.showLoading(...args),
    hideLoading: () => UiUtil.hideLoading(),
    isLoading: () => UiUtil.loading,
    alert: (options) => UiUtil.showAlert(context, options),
    mask: (options) => UiUtil.showMask(context, options),
    hideMask: () => UiUtil.hideMask(context),
    scope: context.scope,
  };
}

/** The ports of the route the calling view sits in. */
export function useScreenPorts(): ScreenPorts {
  const context = useBuildContext();
  return useMemo(() => screenPorts(context), [context]);
}
