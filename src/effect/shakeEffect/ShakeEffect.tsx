import { useEffect, useRef, type ReactNode } from 'react';
import { cubicBezier } from '@/platform/curves';
import { QzFont } from '@/theme/QzFont';
import { useAnimationController, useAnimationFrame } from '../AnimationController';
import type { ShakeEffectController } from './ShakeEffectController';

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Six linear pieces, weighted 1 to 6: right, back, left, back, right, back. */
const pieces: ReadonlyArray<readonly [from: number, to: number, weight: number]> = [
  [0, 8, 1],
  [8, 0, 2],
  [0, -8, 3],
  [-8, 0, 4],
  [0, 8, 5],
  [8, 0, 6],
];
const totalWeight = pieces.reduce((sum, [, , w]) => sum + w, 0);

/** The sideways shift, in design units, at progress `t` (0 to 1) of one shake. */
export function shakeOffset(t: number): number {
  const eased = easeInOut(Math.min(1, Math.max(0, t)));
  let start = 0;
  for (let i = 0; i < pieces.length; i++) {
    const [from, to, weight] = pieces[i];
    const end = start + weight / totalWeight;
    if (eased <= end || i === pieces.length - 1) {
      const local = Math.min(1, Math.max(0, (eased - start) / (end - start)));
      return from + (to - from) * local;
    }
    start = end;
  }
  return 0;
}

export interface ShakeEffectProps {
  children: ReactNode;
  /** Length of one shake in milliseconds. */
  duration: number;
  controller: ShakeEffectController;
}

/** Shakes its child sideways once each time the controller starts it. */
export function ShakeEffect({ children, duration, controller }: ShakeEffectProps) {
  const animation = useAnimationController(duration);
  const box = useRef<HTMLDivElement>(null);

  useAnimationFrame(animation, (value) => {
    if (box.current) box.current.style.transform = `translateX(${QzFont.rpx(shakeOffset(value))}px)`;
  });

  useEffect(() => {
    controller.setShakeListener((shake) => {
      if (shake) {
        animation.reset();
        animation.forward();
      } else {
        animation.reset();
        if (box.current) box.current.style.transform = 'translateX(0px)';
      }
    });
    return () => controller.removeListener();
  }, [controller, animation]);

  return (
    <div ref={box} data-testid="shake-effect" style={{ transform: 'translateX(0px)' }}>
      {children}
    </div>
  );
}
