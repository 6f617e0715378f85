import { useEffect, useRef, type ReactNode } from 'react';
import { easeOut } from '@/platform/curves';
import { useAnimationController, useAnimationFrame } from './AnimationController';

const period = 2000;

/** Bobs its child from 5 % of its height below its place to 5 % above, and back, for ever. */
export function FloatDownEffect({ children }: { children: ReactNode }) {
  const animation = useAnimationController(period);
  const box = useRef<HTMLDivElement>(null);

  useAnimationFrame(animation, (value) => {
    if (box.current) box.current.style.transform = `translateY(${(0.05 - 0.1 * easeOut(value)) * 100}%)`;
  });

  useEffect(() => animation.repeatReverse(), [animation]);

  return (
    <div ref={box} data-testid="float-down-effect" style={{ transform: 'translateY(5%)' }}>
      {children}
    </div>
  );
}
