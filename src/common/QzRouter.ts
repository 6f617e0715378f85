import { Config } from '@/config';
import { NavRoute, type BuildContext, type TransitionBuilder } from '@/platform/navigator';
import { analytics } from '@/platform/analytics';
import type { QzPage, QzPageParam } from './QzPage';

export const TransitionType = { none: 'none', custom: 'custom' } as const;
export type TransitionType = (typeof TransitionType)[keyof typeof TransitionType];

export class RouteConfig {
  constructor(
    readonly path: string,
    readonly title: string,
    readonly page: QzPage,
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
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  callback?: (result: any) => R;
}

type RouteHandler = (context: BuildContext, args: unknown) => ReturnType<QzPage['init']>;

interface RouteDefinition {
  handler: RouteHandler;
  transitionType: TransitionType;
}

/** Paths of the editor screen, known here only for the debug analytics event. */
const editorPath = '/jr/creator';

interface AnalyticsMap {
  toMap(): Record<string, unknown>;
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
    this.routeTree.set(config.path, {
      handler: (context, args) => config.page.init(context, args as QzPageParam | undefined),
      transitionType: TransitionType.none,
    });
  }

  hasRoute(path: string): boolean {
    return this.routeTree.has(path);
  }

  /** Builds the route for `path`, or none when no route matches. */
  generateRoute(
    name: string,
    args?: unknown,
    transition?: { type: TransitionType; duration?: number; builder?: TransitionBuilder },
  ): NavRoute | undefined {
    const definition = this.routeTree.get(name);
    if (!definition) return undefined;
    const type = transition?.type ?? definition.transitionType;
    const custom = type === TransitionType.custom && transition?.builder;
    return new NavRoute({
      settings: { name, arguments: args },
      build: (context) => definition.handler(context, args),
      transitionBuilder: custom ? transition.builder : undefined,
      transitionDuration: custom ? (transition.duration ?? 0) : 0,
    });
  }

  static navigateTo<R = unknown>(context: BuildContext, path: string, options: NavigateOptions<R> = {}): Promise<R> {
    const { replace = false, clearStack = false, param, callback } = options;
    if (Config.debug && path === editorPath) {
      if (param == null) {
        analytics.track('EnterJr', { message: 'param is null' });
      } else {
        const map = (param as unknown as AnalyticsMap).toMap();
        analytics.track('EnterJr', map);
        console.log(map);
      }
    }
    const route = QzRouter.instance.generateRoute(
      path,
      param,
      options.transition === undefined
        ? undefined
        : { type: options.transition, duration: options.transitionDuration, builder: options.transitionBuilder },
    );
    if (!route) {
      const error = new RouteNotFoundError(path);
      console.log(error.message);
      return Promise.reject(error);
    }
    const navigator = context.navigator;
    let popped: Promise<unknown>;
    try {
      popped = clearStack ? navigator.pushAndRemoveAll(route) : replace ? navigator.pushReplacement(route) : navigator.push(route);
    } catch (error) {
      // A page that cannot be built for its parameter record opens nothing.
      console.error(`Could not open '${path}':`, error);
      return Promise.reject(error);
    }
    const onReturn = callback ?? (() => false as R);
    return popped.then((result) => onReturn(result));
  }

  static navigateBack(context: BuildContext): void {
    context.navigator.pop();
  }
}
