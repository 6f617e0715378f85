// Moves one picture from a start point to an end point along a quadratic Bézier curve in
// 750 ms, fading it out when it waits first, and reports its arrival. Its host places it at
// the top-left corner of a full-screen stack, so its translation is a screen position.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimationController, useAnimationFrame } from '@/effect/AnimationController';
import type { Point } from '@/util/Common';

export const bezierDuration = 750;

/** The point at t (0 to 1) of the quadratic Bézier curve from p0 over p1 to p2. */
export function bezier(t: number, p0: Point, p1: Point, p2: Point): Point {
  const a = (1 - t) ** 2;
  const b = 2 * t * (1 - t);
  const c = t ** 2;
  return { x: a * p0.x + b * p1.x + c * p2.x, y: a * p0.y + b * p1.y + c * p2.y };
}

export interface QzBezierWidgetProps {
  start: Point;
  control: Point;
  end: Point;
  child: ReactNode;
  /** Called once, when the picture has arrived. */
  onEnd?: () => void;
  /** Milliseconds to wait before moving; given, the picture also fades out while it moves. */
  delay?: number | null;
}

const translate = ({ x, y }: Point) => `translate(${x}px, ${y}px)`;

export function QzBezierWidget({ start, control, end, child, onEnd, delay }: QzBezierWidgetProps) {
  const controller = useAnimationController(bezierDuration);
  const box = useRef<HTMLDivElement>(null);
  const [fading, setFading] = useState(false);
  const path = useRef({ start, control, end, onEnd });
  path.current = { start, control, end, onEnd };

  // Every frame moves the picture directly; nothing else of the view changes while it flies.
  useAnimationFrame(controller, (t) => {
    const { start: p0, control: p1, end: p2 } = path.current;
    if (box.current) box.current.style.transform = translate(bezier(t, p0, p1, p2));
  });

  useEffect(() => {
    let ended = false;
    const off = controller.addStatusListener((status) => {
      if (status !== 'completed' || ended) return;
      ended = true;
      path.current.onEnd?.();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (delay == null) controller.forward();
    else
      timer = setTimeout(() => {
        setFading(true);
        controller.forward();
      }, delay);
    return () => {
      clearTimeout(timer);
      off();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flight per widget, from its start
  }, [controller]);

  return (
    <div
      ref={box}
      data-testid="qz-bezier"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: translate(start),
        opacity: fading ? 0 : 1,
        transition: `opacity ${bezierDuration}ms linear`,
        willChange: 'transform, opacity',
      }}
    >
      {child}
    </div>
  );
}
