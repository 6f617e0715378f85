import {
  Component,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { QzColor } from '@/theme/QzColor';
import type { BuildContext } from './BuildContext';
import type { NavigatorController } from './NavigatorController';
import type { NavRoute, WillPopHandler } from './NavRoute';
import type { RouteAnimation } from './RouteAnimation';

const ContextOfBuild = createContext<BuildContext | null>(null);

/** The context of the route (or navigator) the calling view sits in. */
export function useBuildContext(): BuildContext {
  const context = useContext(ContextOfBuild);
  if (!context) throw new Error('useBuildContext outside a navigator');
  return context;
}

/** The route the calling view sits in; none outside a route (an overlay, a view drawn alone). */
export function useOwnRoute(): NavRoute | undefined {
  return useContext(ContextOfBuild)?.route;
}

/** The page an overlay entry belongs to, for the views in it. */
const OwnerOfEntry = createContext<NavRoute | undefined>(undefined);

/**
 * The page the calling view is drawn with: its own route, or the page that owns the overlay
 * entry it sits in (drawn hidden with that page).
 */
export function useDrawnWithPage(): NavRoute | undefined {
  const owner = useContext(OwnerOfEntry);
  const route = useOwnRoute();
  return owner ?? route;
}

/** Whether the calling view's page is shown yet (true outside a route). */
export function usePageShown(): boolean {
  const route = useOwnRoute();
  const [shown, setShown] = useState(() => route?.isShown ?? true);
  useEffect(() => route?.whenShown(() => setShown(true)), [route]);
  return shown;
}

const PageCovered = createContext(false);

/**
 * True while an opaque page that has entered covers the caller's page: what the page runs for ever
 * (a bobbing picture) can rest, as the browser would otherwise restyle it every frame, unseen.
 */
export function usePageCovered(): boolean {
  return useContext(PageCovered);
}

/** Lets a screen refuse the system back gesture: the handler answers whether to pop. */
export function useWillPop(handler: WillPopHandler): void {
  const { route } = useBuildContext();
  // Registered as the route is drawn, not after paint: a back press in between would
  // otherwise pass a route that refuses it (a forced update's alert).
  useLayoutEffect(() => {
    if (!route) return;
    route.willPopHandlers.add(handler);
    return () => {
      route.willPopHandlers.delete(handler);
    };
  }, [route, handler]);
}

/** The current value of a route animation, re-rendering on every frame. */
export function useAnimationValue(animation: RouteAnimation): number {
  return useSyncExternalStore(
    (cb) => animation.addListener(cb),
    () => animation.value,
  );
}

// Each route is its own stacking context, so nothing inside a page can rise above a mask on top of it.
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' };

/**
 * A page that fails while drawing takes down only its own route: the rest of the app keeps
 * running, and the child can go back to the screen below.
 */
class RouteErrorBoundary extends Component<{ navigator: NavigatorController; route: NavRoute; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`[navigator] the page '${this.props.route.name}' failed to draw:`, error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { navigator, route } = this.props;
    const canLeave = navigator.isCurrent(route) && navigator.canPop();
    return (
      <div
        data-testid="route-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          background: QzColor.primary,
          color: QzColor.white,
          fontSize: 28,
        }}
      >
        <span>页面出错了</span>
        {canLeave && (
          <button
            type="button"
            style={{ fontSize: 24, padding: '10px 32px', borderRadius: 28, border: 'none' }}
            onClick={() => navigator.pop()}
          >
            返回
          </button>
        )}
      </div>
    );
  }
}

const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  hidden,
  active,
  shown,
  blocked,
}: {
  navigator: NavigatorController;
  route: NavRoute;
  /** Covered by an opaque route that has entered. */
  hidden: boolean;
  active: boolean;
  /** False while the page is drawn hidden, before its first layout is done. */
  shown: boolean;
  /** A page above is being drawn hidden: this one stays on screen but takes no input. */
  blocked: boolean;
}) {
  const content: ReactNode = route.transitionBuilder ? route.transitionBuilder(route.animation, route.content) : route.content;
  // One context per route: a page covered or uncovered must not see a new one, or every effect
  // that depends on it (the video player's node engine) is torn down and made again.
  const context = useMemo(() => ({ navigator, scope: navigator.scope, route }), [navigator, route]);
  // Committed hidden: the browser lays the page out in a frame of its own, and it is shown (and
  // its transition started) in a later one, so no frame holds half a page.
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (route.isShown) return;
    // The page's own layer, and the overlay where its panels go.
    const overlay = layer.current?.parentElement?.querySelector(':scope > [data-overlay]');
    const watched = [layer.current, overlay].filter((node): node is Element => node != null);
    return navigator.whenLaidOut(() => navigator.show(route), watched, route);
  }, [navigator, route]);
  const invisible = hidden || !shown;
  return (
    <div
      ref={layer}
      style={{ ...layerStyle, visibility: invisible ? 'hidden' : undefined }}
      data-route={route.name}
      data-shown={shown ? undefined : 'false'}
      aria-hidden={invisible || undefined}
      inert={invisible || blocked || !active || undefined}
    >
      <ContextOfBuild.Provider value={context}>
        <PageCovered.Provider value={hidden}>
          <RouteErrorBoundary navigator={navigator} route={route}>
            {content}
          </RouteErrorBoundary>
        </PageCovered.Provider>
      </ContextOfBuild.Provider>
    </div>
  );
});

function OverlayLayer({ navigator }: { navigator: NavigatorController }) {
  const { overlay } = navigator;
  // At once: a toast or the loading layer must show in the same frame as its cause.
  useSyncExternalStore(overlay.subscribe, overlay.getVersion);
  return (
    <div style={{ ...layerStyle, pointerEvents: 'none' }} data-overlay="">
      <ContextOfBuild.Provider value={navigator.context}>
        {overlay.entries.map((entry) =>
          entry.owner ? (
            // A page's own entry shows with its page (the view follows the stack: it draws again when the page is shown).
            <div key={entry.id} style={{ display: 'contents', visibility: entry.owner.isShown ? undefined : 'hidden' }}>
              <OwnerOfEntry.Provider value={entry.owner}>
                <OverlayItem builder={entry.builder} version={entry.version} />
              </OwnerOfEntry.Provider>
            </div>
          ) : (
            <OverlayItem key={entry.id} builder={entry.builder} version={entry.version} />
          ),
        )}
      </ContextOfBuild.Provider>
    </div>
  );
}

function OverlayItem({ builder }: { builder: () => ReactNode; version: number }) {
  return <>{builder()}</>;
}

/**
 * Follows the stack as a transition: a pushed page is drawn in slices that let the frames of the
 * page below (its press effects, a running animation) go on, and it shows once it is complete.
 */
function useVersionInTransition(source: { subscribe: (listener: () => void) => () => void; getVersion: () => number }): number {
  const [version, setVersion] = useState(source.getVersion);
  useEffect(() => {
    const follow = () => startTransition(() => setVersion(source.getVersion()));
    follow();
    return source.subscribe(follow);
  }, [source]);
  return version;
}

/**
 * Re-renders the caller whenever the navigator's stack changes, in step with the stack's own
 * drawing (a store read in the middle of a sliced draw would force it to finish in one go).
 */
export function useNavigatorVersion(navigator: NavigatorController): number {
  return useVersionInTransition(navigator);
}

export function NavigatorView({ navigator }: { navigator: NavigatorController }) {
  useVersionInTransition(navigator);
  const drawn = navigator.drawnRoutes;
  // From the top down: everything below an opaque route that has fully entered is hidden. A
  // route a replace or clear-stack push took off the stack still covers what it covered until it
  // goes: the pages below it would otherwise be drawn again, unseen, while the new page is
  // drawn hidden.
  const hidden = new Array<boolean>(drawn.length).fill(false);
  let covered = false;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const route = drawn[i];
    hidden[i] = covered;
    if (!covered && route.opaque && route.animation.status === 'completed') covered = true;
  }
  // Below a page still drawn hidden, nothing takes input: a tap meant for the page it opens
  // must not reach the page that opened it.
  const blockedBelow = drawn.findLastIndex((route) => !route.isShown);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {drawn.map((route, i) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          hidden={hidden[i]}
          active={navigator.isActive(route)}
          shown={route.isShown}
          blocked={i < blockedBelow}
        />
      ))}
      <OverlayLayer navigator={navigator} />
    </div>
  );
}
