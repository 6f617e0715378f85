import { useEffect, useRef, type ReactNode } from 'react';
import { easeOut, easeOutCss } from '@/platform/curves';
import { usePageCovered } from '@/platform/navigator';
import { useAnimationController, useAnimationFrame } from './AnimationController';

const period = 2000;

/** The slide at `value` of the controller's run: from 5 % of the height below the place to 5 % above. */
const slideAt = (value: number) => `translateY(${(0.05 - 0.1 * easeOut(value)) * 100}%)`;

/**
 * Bobs its child from 5 % of its height below its place to 5 % above, and back, for ever. Where
 * the browser animates elements itself, it runs the bob on its compositor, so a bobbing picture
 * costs the page little work each frame, and rests while another screen covers its page;
 * otherwise every tick of the controller moves the child.
 */
export function FloatDownEffect({ children }: { children: ReactNode }) {
  const animation = useAnimationController(period);
  const box = useRef<HTMLDivElement>(null);
  const bob = useRef<Animation | undefined>(undefined);
  const covered = usePageCovered();

  useAnimationFrame(animation, (value) => {
    if (box.current) box.current.style.transform = slideAt(value);
  });

  useEffect(() => {
    const el = box.current;
    if (el && typeof el.animate === 'function') {
      // Back and forth with the same curve, as the controller's forward and reverse runs go.
      const running = el.animate([{ transform: slideAt(0) }, { transform: slideAt(1) }], {
        duration: period,
        easing: easeOutCss,
        direction: 'alternate',
        iterations: Infinity,
      });
      bob.current = running;
      return () => {
        bob.current = undefined;
        running.cancel();
      };
    }
    animation.repeatReverse();
  }, [animation]);

  useEffect(() => {
    if (covered) bob.current?.pause();
    else if (bob.current?.playState === 'paused') bob.current.play();
  }, [covered]);

  return (
    <div ref={box} data-testid="float-down-effect" style={{ transform: slideAt(0) }}>
      {children}
    </div>
  );
}
