// A recording stand-in for a screen's ports: what a model asked of the world, in order, and
// handles to finish what it waits for (a navigation's return, an alert's buttons).
import type { NavigateOptions } from '@/common/QzRouter';
import { NavRoute } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import { createAppScope } from '@/service/provider/appProviders';
import type { ScreenPorts } from '@/util/ScreenPorts';
import type { MaskHandle, ShowAlertOptions, ShowMaskOptions } from '@/util/UiUtil';

export interface FakePorts extends ScreenPorts {
  /**
   * One short line per call: "go /path" (with " replace" or " alone" for a replacing or
   * stack-clearing push, " from root" for `navigateFromRoot`), "back", "close", "toast <msg>", "loading", "loaded", "alert <title>", "mask",
   * "hideMask", "mask closed".
   */
  readonly log: string[];
  /** The options of each navigation, in order. */
  readonly navigations: { path: string; options: NavigateOptions }[];
  /** The options of each alert, in order: a test taps its buttons through them. */
  readonly alerts: ShowAlertOptions[];
  readonly masks: ShowMaskOptions[];
  /** What `isShown` answers; true until a test takes the screen away (or `close` runs). */
  shown: boolean;
  /** Ends the last open navigation to `path` as a pop with `result` would: its callback runs, its promise settles. */
  returnFrom(path: string, result?: unknown): Promise<void>;
}

export interface FakePortsOptions {
  scope?: AppScope;
  /** A log shared with other fakes, so one list shows the order of everything. */
  log?: string[];
}

export function fakePorts({ scope = createAppScope(), log = [] }: FakePortsOptions = {}): FakePorts {
  let loading = false;
  const open: { path: string; finish: (result: unknown) => void }[] = [];
  const navigations: FakePorts['navigations'] = [];
  const alerts: ShowAlertOptions[] = [];
  const masks: ShowMaskOptions[] = [];
  function go<R>(path: string, options: NavigateOptions<R> = {}, from = ''): Promise<R | undefined> {
    log.push(`go ${path}${options.clearStack ? ' alone' : options.replace ? ' replace' : ''}${from}`);
    navigations.push({ path, options });
    return new Promise<R>((resolve) => {
      const onReturn = options.callback ?? (() => false as R);
      open.push({ path, finish: (result) => resolve(onReturn(result)) });
    });
  }
  const ports: FakePorts = {
    shown: true,
    log,
    navigations,
    alerts,
    masks,
    scope,
    navigate: (path, options) => go(path, options),
    navigateFromRoot: (path, options) => go(path, options, ' from root'),
    back: () => log.push('back'),
    close: () => {
      ports.shown = false;
      log.push('close');
    },
    isShown: () => ports.shown,
    toast: (msg) => log.push(`toast ${msg}`),
    showLoading: () => {
      loading = true;
      log.push('loading');
    },
    hideLoading: () => {
      loading = false;
      log.push('loaded');
    },
    isLoading: () => loading,
    alert: (options) => {
      alerts.push(options);
      log.push(`alert ${options.title ?? ''}`.trimEnd());
    },
    mask: (options): MaskHandle => {
      masks.push(options);
      log.push('mask');
      let closed = false;
      return {
        route: new NavRoute({ settings: { name: 'mask' }, build: () => null }),
        get opened() {
          return !closed;
        },
        close: () => {
          if (closed) return;
          closed = true;
          log.push('mask closed');
        },
      };
    },
    hideMask: () => log.push('hideMask'),
    async returnFrom(path, result) {
      const index = open.map((n) => n.path).lastIndexOf(path);
      if (index < 0) throw new Error(`no open navigation to ${path}`);
      const [navigation] = open.splice(index, 1);
      navigation.finish(result);
      await Promise.resolve();
    },
  };
  return ports;
}
