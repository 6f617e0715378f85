import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { QzRouter, RouteNotFoundError, TransitionType } from '@/common/QzRouter';
import type { QzPageParam } from '@/common/QzPage';
import { FlyStrip, flyRevealDelay, flyStripDuration, flyStripGeometry } from '@/effect/FlyStrip';
import { easeOut } from '@/platform/curves';
import { useAnimationValue, useBuildContext, usePageShown, type BuildContext, type RouteAnimation } from '@/platform/navigator';
import { screenSize } from '@/platform/screenSize';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { QzColor, withAlpha } from '@/theme/QzColor';

const expandDuration = 500;

function FlyTransitionContainer({ child, animation }: { child: ReactNode; animation: RouteAnimation }) {
  const { scope } = useBuildContext();
  const [geometry] = useState(flyStripGeometry);
  const { width, height } = geometry;
  const [revealDelay] = useState(() => flyRevealDelay(width));
  const [pageVisible, setPageVisible] = useState(false);
  const [slideDone, setSlideDone] = useState(false);
  const [backdropOn, setBackdropOn] = useState(true);
  const [slideRun, setSlideRun] = useState(0);
  const textureRef = useRef<HTMLImageElement>(null);
  // The clocks start when the route is shown, not while it is still drawn hidden.
  const shown = usePageShown();

  // One run of the texture across the screen, started at creation and again on a completed close.
  useEffect(() => {
    if (!shown) return;
    const from = geometry.start * 100;
    const motion = textureRef.current?.animate?.([{ transform: `translateX(${from}%)` }, { transform: 'translateX(-100%)' }], {
      duration: flyStripDuration,
      easing: 'linear',
      fill: 'forwards',
    });
    const done = setTimeout(() => setSlideDone(true), flyStripDuration);
    return () => {
      clearTimeout(done);
      motion?.cancel();
    };
  }, [slideRun, geometry, shown]);

  useEffect(() => {
    if (!shown) return;
    const reveal = setTimeout(() => {
      setBackdropOn(false);
      setPageVisible(true);
    }, revealDelay);
    return () => clearTimeout(reveal);
  }, [revealDelay, shown]);

  useEffect(() => {
    let hide: ReturnType<typeof setTimeout> | undefined;
    const off = animation.addStatusListener((status) => {
      if (status !== 'reverse') return;
      if (scope.read(VideoProvider).isFinishQuestion) {
        setSlideDone(false);
        setSlideRun((n) => n + 1);
        hide = setTimeout(() => setPageVisible(false), revealDelay);
      } else {
        setPageVisible(false);
      }
    });
    return () => {
      off();
      clearTimeout(hide);
    };
  }, [animation, scope, revealDelay]);

  return (
    <div
      data-testid="fly-transition"
      style={{
        position: 'absolute',
        inset: 0,
        background: backdropOn && !slideDone ? withAlpha(QzColor.black, 0.7) : 'transparent',
        overflow: 'visible',
      }}
    >
      {pageVisible && <div style={{ position: 'absolute', left: 0, top: 0, width, height }}>{child}</div>}
      {!slideDone && <FlyStrip key={slideRun} ref={textureRef} geometry={geometry} />}
    </div>
  );
}

function ExpandTransitionContainer({
  child,
  animation,
  origin,
}: {
  child: ReactNode;
  animation: RouteAnimation;
  origin: { width: number; height: number };
}) {
  const v = easeOut(useAnimationValue(animation));
  const { width, height } = screenSize();
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          backdropFilter: `blur(${10 * v}px)`,
          background: withAlpha(QzColor.primary, 0.8 + 0.2 * v),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: origin.width * (1 - v),
          bottom: origin.height * (1 - v),
          opacity: v,
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
    </div>
  );
}

export class RouterTransition {
  static readonly flyBuilder = (animation: RouteAnimation, child: ReactNode): ReactNode => (
    <FlyTransitionContainer animation={animation} child={child} />
  );

  /** Opens a question over the video behind a sliding texture. */
  static flyTransitionNavigateTo<R = unknown>(
    context: BuildContext,
    param: QzPageParam | undefined,
    path: string,
    options: { callback?: (result: unknown) => R; background?: unknown; containerBackground?: unknown } = {},
  ): Promise<R | undefined> {
    return QzRouter.navigateTo(context, path, {
      param,
      callback: options.callback,
      transition: TransitionType.custom,
      transitionDuration: flyStripDuration,
      transitionBuilder: RouterTransition.flyBuilder,
    });
  }

  /** Grows the page out of the origin view's box; the gallery's transition. */
  static expandTransitionNavigateTo(
    context: BuildContext,
    originKey: RefObject<HTMLElement | null>,
    path: string,
    _options: { background?: unknown; containerBackground?: unknown; needFooterMask?: unknown } = {},
  ): Promise<unknown> {
    const box = originKey.current;
    const origin = { width: box?.offsetWidth ?? 0, height: box?.offsetHeight ?? 0 };
    const router = QzRouter.instance;
    const transition = {
      type: TransitionType.custom,
      duration: expandDuration,
      builder: (animation: RouteAnimation, child: ReactNode) => (
        <ExpandTransitionContainer animation={animation} child={child} origin={origin} />
      ),
    };
    if (!router.hasRoute(path)) return Promise.reject(new RouteNotFoundError(path));
    return router.loadRoute(path).then(
      () => context.navigator.push(router.generateRoute(path, undefined, transition)!),
      (error: unknown) => {
        console.error(`Could not load the page '${path}':`, error);
        throw error;
      },
    );
  }
}
