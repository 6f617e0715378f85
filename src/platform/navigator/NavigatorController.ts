// One navigator: a stack of routes (pages and modal entries alike), each with a future
// that completes on pop. Covered routes stay mounted; leaving routes stay drawn until
// their exit transition has played. A pushed route is drawn hidden first and enters (its
// transition starts, the routes it replaces go) only once its view reports it laid out, so
// the page below stays on screen until the new one is complete.
import type { AppScope } from '../state/AppScope';
import type { BuildContext } from './BuildContext';
import { Overlay } from './Overlay';
import type { NavRoute } from './NavRoute';

export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute | undefined): void;
  didRemove?(route: NavRoute, previousRoute: NavRoute | undefined): void;
}

export interface NavigatorOptions {
  scope: AppScope;
  observers?: NavigatorObserver[];
  log?: (message: string) => void;
  /**
   * Calls `done` once a page just committed hidden (drawn into `watched`) has been laid out and
   * has settled, drawing the parts it holds back (`parts`) on the way; returns a function that
   * cancels it. By default frames are watched as below; a test without a layout engine may show
   * pages at once (their held-back parts are then drawn with the show).
   */
  whenLaidOut?: WhenLaidOut;
  /** Calls `done` once the frame that shows a page just shown has been drawn; by default the next frame. */
  afterShown?: (done: () => void) => void;
}

/** What a page just committed hidden holds back, drawn by whoever watches its frames. */
export interface HeldParts {
  /** Whether parts are held back, or still being drawn. */
  readonly holdsParts: boolean;
  /** Draws the next held-back part, unless it is being drawn already. */
  drawNextPart(): void;
}

export type WhenLaidOut = (done: () => void, watched: readonly Node[], parts?: HeldParts) => () => void;

function afterNextFrame(done: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
  else setTimeout(done, 16);
}

/** Frames after which a page that keeps changing is shown all the same. */
const mostFramesHidden = 12;
/** Frames after which a page still drawing held-back parts goes on to settle all the same. */
const mostFramesDrawingParts = 30;

/**
 * Calls `done` at the second frame in a row in which nothing in `watched` has changed since the
 * frame before: what was committed has been laid out, and what the page sets up from that layout
 * (measured sizes, a panel of its own) has been committed and laid out too. Before that, the
 * page's held-back `parts` are drawn one a frame, each in the task after a frame, so each is laid
 * out in a frame of its own. A page still changing after a dozen frames is shown as it is.
 * Returns a function that cancels it.
 */
export function afterFirstLayout(done: () => void, watched: readonly Node[] = [], parts?: HeldParts): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(done, 32);
    return () => clearTimeout(timer);
  }
  let quiet = 0;
  let frames = 0;
  let partFrames = 0;
  const changes = typeof MutationObserver === 'function' ? new MutationObserver(() => (quiet = 0)) : undefined;
  for (const node of watched) changes?.observe(node, { childList: true, subtree: true, attributes: true, characterData: true });
  let partTimer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (parts?.holdsParts && partFrames < mostFramesDrawingParts) {
      partFrames += 1;
      quiet = 0;
      partTimer = setTimeout(() => parts.drawNextPart(), 0);
      frame = requestAnimationFrame(tick);
      return;
    }
    frames += 1;
    quiet += 1;
    if (quiet < 2 && frames < mostFramesHidden) {
      frame = requestAnimationFrame(tick);
      return;
    }
    changes?.disconnect();
    done();
  };
  let frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(partTimer);
    changes?.disconnect();
  };
}

export class NavigatorController {
  readonly overlay = new Overlay();
  readonly observers: NavigatorObserver[];
  readonly scope: AppScope;
  /** The live stack, bottom first. */
  private stack: NavRoute[] = [];
  /** What is drawn: the stack plus routes still playing their exit. */
  private drawn: NavRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** What waits for a route that is not shown yet to have entered (the routes it replaces leaving). */
  private readonly entering = new Map<NavRoute, () => void>();

  readonly whenLaidOut: WhenLaidOut;
  private readonly afterShown: (done: () => void) => void;

  constructor(options: NavigatorOptions) {
    this.scope = options.scope;
    this.observers = options.observers ?? [];
    this.whenLaidOut = options.whenLaidOut ?? afterFirstLayout;
    this.afterShown = options.afterShown ?? afterNextFrame;
  }

  get context(): BuildContext {
    return { navigator: this, scope: this.scope };
  }

  get routes(): readonly NavRoute[] {
    return this.stack;
  }

  get drawnRoutes(): readonly NavRoute[] {
    return this.drawn;
  }

  get top(): NavRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  isCurrent(route: NavRoute): boolean {
    return this.top === route;
  }

  isActive(route: NavRoute): boolean {
    return this.stack.includes(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: NavRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.install(route);
    this.stack = [...this.stack, route];
    this.drawn = [...this.drawn, route];
    this.enter(route);
    this.notifyObservers((o) => o.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  /** Replaces the top route; the replaced route completes at once without a result. */
  pushReplacement<T>(route: NavRoute<T>): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.install(route);
    this.stack = [...this.stack.slice(0, -1), route];
    this.drawn = [...this.drawn, route];
    this.enter(route, () => this.undraw(old));
    old.complete(undefined);
    this.notifyObservers((o) => o.didReplace?.(route, old));
    this.changed();
    return route.popped;
  }

  /** Pushes the route and removes every route below it; the removed ones never complete. */
  pushAndRemoveAll<T>(route: NavRoute<T>): Promise<T | undefined> {
    const removed = this.stack;
    const previous = this.top;
    this.install(route);
    this.stack = [route];
    this.drawn = [...this.drawn, route];
    this.enter(route, () => removed.forEach((r) => this.undraw(r)));
    this.notifyObservers((o) => o.didPush?.(route, previous));
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i];
      this.notifyObservers((o) => o.didRemove?.(r, route));
    }
    this.changed();
    return route.popped;
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    const previous = this.top;
    route.animation.reverse();
    if (route.animation.status === 'dismissed') this.undraw(route);
    else route.animation.addStatusListener((s) => s === 'dismissed' && this.undraw(route));
    this.notifyObservers((o) => o.didPop?.(route, previous));
    this.changed();
    // The route has left the stack before anyone waiting for it runs.
    route.complete(result);
    return true;
  }

  /** Pops `route` when it is on top; removes it from below otherwise (without completing it). */
  removeRoute(route: NavRoute): void {
    if (this.top === route) {
      this.pop();
      return;
    }
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.undraw(route);
    this.notifyObservers((o) => o.didRemove?.(route, this.stack[index - 1]));
    this.changed();
  }

  /** The system back gesture: the top route may refuse it. */
  maybePop(): boolean {
    const route = this.top;
    if (!route) return false;
    for (const handler of route.willPopHandlers) {
      if (!handler()) return false;
    }
    return this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private install(route: NavRoute): void {
    // The first page has nothing below it to keep on screen.
    if (this.drawn.length === 0) route.markShown();
    route.content = route.buildContent({ navigator: this, scope: this.scope, route });
    route.animation.addStatusListener(() => this.changed());
  }

  /**
   * Shows a pushed route whose first layout is done: its transition starts and what waited for
   * it entering follows. Called by the navigator's view; a route no longer drawn is ignored.
   */
  show(route: NavRoute): void {
    if (route.isShown || !this.drawn.includes(route)) return;
    route.markShown();
    const waiting = this.entering.get(route);
    this.entering.delete(route);
    // Covered at once by an opaque page shown without a transition, the pages it replaces leave
    // after the frame that shows it: taking them down is work of its own, not part of that frame.
    const onEntered = waiting && route.opaque && route.animation.duration === 0 ? () => this.afterShown(waiting) : waiting;
    if (this.stack.includes(route)) this.runEnter(route, onEntered);
    else waiting?.();
    this.changed();
  }

  /** Enters `route` once it is shown; `onEntered` runs when its transition has finished. */
  private enter(route: NavRoute, onEntered?: () => void): void {
    if (route.isShown) this.runEnter(route, onEntered);
    else if (onEntered) this.entering.set(route, onEntered);
  }

  private runEnter(route: NavRoute, onEntered?: () => void): void {
    route.animation.forward();
    if (!onEntered) return;
    if (route.animation.status === 'completed') onEntered();
    else {
      const off = route.animation.addStatusListener((s) => {
        if (s === 'completed' || s === 'reverse' || s === 'dismissed') {
          off();
          onEntered();
        }
      });
    }
  }

  private undraw(route: NavRoute): void {
    if (!this.drawn.includes(route) || this.stack.includes(route)) return;
    this.drawn = this.drawn.filter((r) => r !== route);
    // A route that goes before it was shown lets go of what waited for it.
    const waiting = this.entering.get(route);
    this.entering.delete(route);
    waiting?.();
    route.animation.dispose();
    this.changed();
  }

  private notifyObservers(call: (o: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        console.error('navigator observer failed', error);
      }
    }
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
