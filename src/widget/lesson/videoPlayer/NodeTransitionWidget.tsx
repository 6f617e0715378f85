// The wipe that hides the swap between the lesson video and a creation scene: a tall
// textured strip crosses the screen from right to left; the host swaps what lies beneath
// while the strip covers the screen and removes the wipe once it has gone.
import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '@/effect/AnimationController';
import { screenSize } from '@/platform/screenSize';
import { flyRevealDelay } from '@/route/RouterTransition';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';

export const nodeTransitionDuration = 2500;
export const afterEndDelay = 500;
const stripWidth = 2516;
const stripPicture = 'static/image/texture/slide.png';

export interface NodeTransitionWidgetProps {
  /** Once, when the strip covers the screen, if the wipe is still shown. */
  onCovered?: () => void;
  /** Once, when the strip has left the screen. */
  onEnd?: () => void;
  /** Once, when the strip has left the screen, before `onEnd`. */
  routeCallback?: () => void;
  /** Once, 500 ms after the strip has left the screen, even if the wipe was removed meanwhile. */
  afterEnd?: () => void;
}

/** When the strip covers the whole screen, for a screen `width` wide. */
export function coveringTime(width: number): number {
  return flyRevealDelay(width);
}

export function NodeTransitionWidget(props: NodeTransitionWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  // Read once at the start: a host that redraws after a resize neither moves nor restarts the wipe.
  const [{ width, height, stripPx }] = useState(() => ({ ...screenSize(), stripPx: QzFont.rpx(stripWidth) }));
  const [finished, setFinished] = useState(false);
  const strip = useRef<HTMLImageElement>(null);
  const from = width / stripPx;

  useEffect(() => {
    let shown = true;
    const animation = new AnimationController(nodeTransitionDuration);
    animation.addListener(() => {
      if (strip.current) strip.current.style.transform = `translateX(${(from + (-1 - from) * animation.value) * 100}%)`;
    });
    animation.addStatusListener((status) => {
      if (status !== 'completed') return;
      setFinished(true);
      const { afterEnd, routeCallback, onEnd } = latest.current;
      if (afterEnd) setTimeout(afterEnd, afterEndDelay);
      if (routeCallback) {
        console.log('widget.routeCallback');
        routeCallback();
      }
      onEnd?.();
    });
    // Left pending on removal on purpose; it checks that the wipe is still shown.
    setTimeout(() => {
      if (shown) latest.current.onCovered?.();
    }, coveringTime(width));
    animation.forward();
    return () => {
      shown = false;
      animation.dispose();
    };
  }, [from, width]);

  if (finished) return <div data-testid="node-transition" data-finished="" />;
  return (
    <div
      data-testid="node-transition"
      style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <img
        ref={strip}
        src={QzAssets.url(stripPicture)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: stripPx,
          height,
          objectFit: 'contain',
          transform: `translateX(${from * 100}%)`,
        }}
      />
    </div>
  );
}
