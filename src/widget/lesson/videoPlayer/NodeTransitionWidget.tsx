// The wipe that hides the swap between the lesson video and a creation scene: a tall
// textured strip crosses the screen from right to left; the host swaps what lies beneath
// while the strip covers the screen and removes the wipe once it has gone.
import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '@/effect/AnimationController';
import { FlyStrip, flyRevealDelay, flyStripDuration, flyStripGeometry } from '@/effect/FlyStrip';

export const nodeTransitionDuration = flyStripDuration;
export const afterEndDelay = 500;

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

export function NodeTransitionWidget(props: NodeTransitionWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  // Read once at the start: a host that redraws after a resize neither moves nor restarts the wipe.
  const [geometry] = useState(flyStripGeometry);
  const { width, height, start: from } = geometry;
  const [finished, setFinished] = useState(false);
  const strip = useRef<HTMLImageElement>(null);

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
    }, flyRevealDelay(width));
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
      <FlyStrip ref={strip} geometry={geometry} />
    </div>
  );
}
