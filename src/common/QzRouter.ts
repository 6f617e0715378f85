import { Config } from '@/config';
import type { LazyModule } from '@/platform/lazyModule';
import { NavRoute, type BuildContext, type TransitionBuilder } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import { analytics } from '@/platform/analytics';
import type { QzPage, QzPageParam } from './QzPage';

export const TransitionType = { none: 'none', custom: 'custom' } as const;
export type TransitionType = (typeof TransitionType)[keyof typeof TransitionType];

/** Fetches a screen's code and makes its page object; called at the route's first navigation. */
export interface PageLoader {
  (): Promise<QzPage>;
  /** Fetches the screen's files without running them, so a later navigation need not wait. */
  prefetch?: () => Promise<void>;
}

/** The loader of a screen whose code is `module`. */
export function pageLoader<M>(module: LazyModule<M>, page: (module: M) => QzPage): PageLoader {
  return Object.assign(async () => page(await module.get()), { prefetch: () => module.prefetch() });
}

export class RouteConfig {
  constructor(
    readonly path: string,
    readonly title: string,
    /** The page object, or the loader of a screen whose code is fetched on demand. */
    readonly page: QzPage | PageLoader,
    readonly transitionType: TransitionType = TransitionType.none,
    readonly transitionDuration?: number,
    readonly transitionBuilder?: TransitionBuilder,
  ) {}
}

export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No registered route was found to handle '${path}'.`);
    this.name = 'RouteNotFoundError';
  }
}

export interface NavigateOptions<R = unknown> {
  replace?: boolean;
  clearStack?: boolean;
  /** Accepted for callers' sake: covered routes always keep their state. */
  maintainState?: boolean;
  /** Accepted for callers' sake: the nearest navigator is always used. */
  rootNavigator?: boolean;
  param?: QzPageParam;
  transition?: TransitionType;
  transitionDuration?: number;
  transitionBuilder?: TransitionBuilder;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a popped page may hand back anything
  callback?: (result: any) => R;
}

interface RouteDefinition {
  config: RouteConfig;
  transitionType: TransitionType;
}

/**
 * The page objects of on-demand routes whose code is there, and the fetches in flight, kept per
 * table entry so a table defined again stays loaded. A failed fetch is forgotten, so a later
 * navigation tries again.
 */
const loadedPages = new WeakMap<RouteConfig, QzPage>();
const pageFetches = new WeakMap<RouteConfig, Promise<QzPage>>();

function loadedPage(config: RouteConfig): QzPage | undefined {
  return typeof config.page === 'function' ? loadedPages.get(config) : config.page;
}

function fetchPage(config: RouteConfig, load: PageLoader): Promise<QzPage> {
  let fetch = pageFetches.get(config);
  if (!fetch) {
    fetch = load().then(
      (page) => {
        loadedPages.set(config, page);
        return page;
      },
      (error: unknown) => {
        pageFetches.delete(config);
        throw error;
      },
    );
    pageFetches.set(config, fetch);
  }
  return fetch;
}

/** Routes with navigations waiting for their screen's code, and how many. */
const waiting = new WeakMap<NavRoute, number>();

/** Paths of the editor screen, known here only for the debug analytics event. */
const editorPath = '/jr/creator';

interface AnalyticsMap {
  toMap(scope: AppScope): Record<string, unknown>;
}

export class QzRouter {
  private static _instance?: QzRouter;
  /** The route tree: exact paths only; pages get their data from the parameter record. */
  private readonly routeTree = new Map<string, RouteDefinition>();

  private constructor() {}

  private static _internal(): QzRouter {
    return new QzRouter();
  }

  private static _getInstance(): QzRouter {
    return (QzRouter._instance ??= QzRouter._internal());
  }

  static get instance(): QzRouter {
    return QzRouter._getInstance();
  }

  defineRoutes(config: RouteConfig): void {
    this.routeTree.set(config.path, { config, transitionType: TransitionType.none });
  }

  hasRoute(path: string): boolean {
    return this.routeTree.has(path);
  }

  /** Whether `path` can be built at once (its screen's code is there). */
  isLoaded(path: string): boolean {
    const definition = this.routeTree.get(path);
    return definition !== undefined && loadedPage(definition.config) !== undefined;
  }

  /** Fetches the files of `path`'s screen in the background when its code is not there yet; never fails. */
  async prefetchRoute(path: string): Promise<void> {
    const page = this.routeTree.get(path)?.config.page;
    if (typeof page === 'function' && !this.isLoaded(path)) await page.prefetch?.();
  }

  /** Fetches the code of `path`'s screen, once; rejects when there is no such route or the fetch fails. */
  async loadRoute(path: string): Promise<void> {
    const definition = this.routeTree.get(path);
    if (!definition) throw new RouteNotFoundError(path);
    const { config } = definition;
    if (typeof config.page === 'function' && !loadedPages.has(config)) await fetchPage(config, config.page);
  }

  /** Builds the route for `path`, or none when no route matches or its screen's code is not there yet. */
  generateRoute(
    name: string,
    args?: unknown,
    transition?: { type: TransitionType; duration?: number; builder?: TransitionBuilder },
  ): NavRoute | undefined {
    const definition = this.routeTree.get(name);
    const page = definition && loadedPage(definition.config);
    if (!definition || !page) return undefined;
    const type = transition?.type ?? definition.transitionType;
    const custom = type === TransitionType.custom && transition?.builder;
    return new NavRoute({
      settings: { name, arguments: args },
      build: (context) => page.init(context, args as QzPageParam | undefined),
      transitionBuilder: custom ? transition.builder : undefined,
      transitionDuration: custom ? (transition.duration ?? 0) : 0,
    });
  }

  /**
   * Opens `path` on `context`'s navigator. A call is tied to the route its context names: while
   * one from that route waits for its screen's code, every further call from it is dropped,
   * except a `clearStack` call; and a screen whose code arrives late opens only if the calling
   * route is still on top, so `replace` always replaces its caller. A dropped call, and one whose
   * code could not be fetched, opens nothing, runs no callback and resolves without a result.
   */
  static navigateTo<R = unknown>(context: BuildContext, path: string, options: NavigateOptions<R> = {}): Promise<R | undefined> {
    const { replace = false, clearStack = false, param, callback } = options;
    const caller = context.route;
    if (caller && !clearStack && waiting.has(caller)) {
      console.log(`[router] '${path}' not opened: '${caller.name}' is still opening a screen`);
      return Promise.resolve(undefined);
    }
    if (Config.debug && path === editorPath) {
      if (param == null) {
        analytics.track('EnterJr', { message: 'param is null' });
      } else {
        const map = (param as unknown as AnalyticsMap).toMap(context.scope);
        analytics.track('EnterJr', map);
        console.log(map);
      }
    }
    const router = QzRouter.instance;
    if (!router.hasRoute(path)) {
      const error = new RouteNotFoundError(path);
      console.log(error.message);
      return Promise.reject(error);
    }
    const open = (): Promise<R> => {
      const route = router.generateRoute(
        path,
        param,
        options.transition === undefined
          ? undefined
          : { type: options.transition, duration: options.transitionDuration, builder: options.transitionBuilder },
      );
      // Only a table defined anew while the code was loading leaves no route here.
      if (!route) return Promise.reject(new RouteNotFoundError(path));
      const navigator = context.navigator;
      let popped: Promise<unknown>;
      try {
        popped = clearStack ? navigator.pushAndRemoveAll(route) : replace ? navigator.pushReplacement(route) : navigator.push(route);
      } catch (error) {
        // A page that cannot be built for its parameter record opens nothing.
        console.error(`Could not open '${path}':`, error);
        return Promise.reject(error as Error);
      }
      const onReturn = callback ?? (() => false as R);
      return popped.then((result) => onReturn(result));
    };
    // A screen seen before opens at once; a new one once its code is there, so its transition
    // never starts on an empty page.
    if (router.isLoaded(path)) return open();
    if (caller) waiting.set(caller, (waiting.get(caller) ?? 0) + 1);
    const settled = () => {
      if (!caller) return;
      const left = (waiting.get(caller) ?? 1) - 1;
      if (left > 0) waiting.set(caller, left);
      else waiting.delete(caller);
    };
    return router.loadRoute(path).then(
      () => {
        settled();
        if (caller && context.navigator.top !== caller) {
          console.log(`[router] '${path}' not opened: '${caller.name}' is no longer on top`);
          return undefined;
        }
        return open();
      },
      (error: unknown) => {
        settled();
        // The loader has told the user; the next navigation tries again.
        console.error(`Could not load the page '${path}':`, error);
        return undefined;
      },
    );
  }

  static navigateBack(context: BuildContext): void {
    context.navigator.pop();
  }
}
