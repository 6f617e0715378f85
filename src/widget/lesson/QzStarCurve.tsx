// The star flight of the reward card: a transparent layer that launches one star after
// another towards the star counter, reports each landing, and closes itself after the last.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, useWillPop } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { useFrameRpx } from '@/theme/portraitFrame';
import type { Point } from '@/util/Common';
import { QzBezierWidget } from './QzBezierWidget';

export const starLaunchInterval = 250;
export const starFlightDelay = 300;

export interface QzStarCurveProps {
  start: Point;
  end: Point;
  /** How many stars fly. */
  star: number;
  onStarArrived?: () => void;
  onEnd?: () => void;
  portrait?: boolean;
}

// A back press mid-flight would drop the landings still to come and with them the host's
// completion, so the layer refuses it and leaves only by itself.
const refuseBack = () => false;

export function QzStarCurve({ start, end, star, onStarArrived, onEnd, portrait = false }: QzStarCurveProps) {
  const { navigator, route } = useBuildContext();
  const rpx = useFrameRpx();
  useWillPop(refuseBack);
  const [flying, setFlying] = useState(0);
  const state = useRef({ launched: 0, landed: 0, ended: false });
  const latest = useRef({ onStarArrived, onEnd });
  latest.current = { onStarArrived, onEnd };

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let begun = 0;
    const launch = () => {
      begun += 1;
      if (begun > star) return;
      timer = setTimeout(() => {
        if (!alive) return;
        state.current.launched += 1;
        setFlying(state.current.launched);
        launch();
      }, starLaunchInterval);
    };
    launch();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flight per layer
  }, []);

  const land = () => {
    const s = state.current;
    s.landed += 1;
    latest.current.onStarArrived?.();
    if (s.ended || s.landed < s.launched) return;
    s.ended = true;
    latest.current.onEnd?.();
    // Closes this layer's own entry, whatever has been opened above it.
    if (route && navigator.isActive(route)) navigator.removeRoute(route);
  };

  const control = { x: end.x, y: start.y };
  const width = rpx(60, { portrait });
  const stars = [];
  for (let i = 0; i < flying; i++) {
    stars.push(
      <QzBezierWidget
        key={i}
        start={start}
        control={control}
        end={end}
        delay={starFlightDelay}
        onEnd={land}
        child={<img src={QzAssets.image('widget/star/star.png')} alt="" draggable={false} style={{ width, display: 'block' }} />}
      />,
    );
  }
  return (
    <div data-testid="qz-star-curve" style={{ position: 'absolute', inset: 0 }}>
      {stars}
    </div>
  );
}
