// Rings that grow and fade out one after another behind a centred picture, like the waves of
// a ringing phone.
import { useEffect, useRef, type ReactNode } from 'react';
import { AnimationController, useAnimationController, useAnimationFrame } from '@/effect/AnimationController';
import { QzFont } from '@/theme/QzFont';
import { useFrameRpx } from '@/theme/portraitFrame';

export const ringDuration = 2000;
export const ringDelays = [0, 666, 1333] as const;
const maxScale = 8;

/** A ring's scale and opacity at a point of its run (0 to 1). */
export function ringAt(value: number): { scale: number; opacity: number } {
  return { scale: 1 + (maxScale - 1) * value, opacity: 1 - value };
}

function Ring({ controller, delay, portrait }: { controller: AnimationController; delay: number; portrait: boolean }) {
  const ring = useRef<HTMLDivElement>(null);
  useAnimationFrame(controller, (value) => {
    const { scale, opacity } = ringAt(value);
    if (!ring.current) return;
    ring.current.style.transform = `translate(-50%, -50%) scale(${scale})`;
    ring.current.style.opacity = String(opacity);
  });
  useEffect(() => {
    // Runs from 0 to 1 over and over, once its delay is over.
    const off = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      controller.value = 0;
      controller.forward();
    });
    const timer = setTimeout(() => controller.forward(), delay);
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [controller, delay]);
  const rpx = useFrameRpx();
  const size = rpx(110, { portrait });
  return (
    <div
      ref={ring}
      data-testid="radar-ring"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        borderRadius: size,
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.05)',
        border: `${QzFont.rpx(2)}px solid rgba(255, 255, 255, 0.11)`,
        transform: 'translate(-50%, -50%) scale(1)',
        pointerEvents: 'none',
      }}
    />
  );
}

export function RadarAnimation({ child, portrait = false }: { child: ReactNode; portrait?: boolean }) {
  const first = useAnimationController(ringDuration);
  const second = useAnimationController(ringDuration);
  const third = useAnimationController(ringDuration);
  const controllers = [first, second, third];
  return (
    <div
      data-testid="radar"
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}
    >
      {controllers.map((c, i) => (
        <Ring key={i} controller={c} delay={ringDelays[i]} portrait={portrait} />
      ))}
      <div style={{ position: 'relative' }}>{child}</div>
    </div>
  );
}
