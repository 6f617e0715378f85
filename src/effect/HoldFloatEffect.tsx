import { useRef, type ReactNode } from 'react';
import { easeOut } from '@/platform/curves';
import { useAnimationController, useAnimationFrame } from './AnimationController';

const pressDuration = 80;
const pressedScale = 0.97;

/** Shrinks its child slightly while a finger is on it; the child's own taps are untouched. */
export function HoldFloatEffect({ children }: { children: ReactNode }) {
  const animation = useAnimationController(pressDuration);
  const box = useRef<HTMLDivElement>(null);

  useAnimationFrame(animation, (value) => {
    if (box.current) box.current.style.transform = `scale(${1 - (1 - pressedScale) * easeOut(value)})`;
  });

  return (
    <div
      ref={box}
      data-testid="hold-float-effect"
      style={{ display: 'inline-block', transform: 'scale(1)' }}
      onPointerDown={() => animation.forward()}
      onPointerUp={() => animation.reverse()}
      onPointerCancel={() => animation.reverse()}
    >
      {children}
    </div>
  );
}
