// A page route that fades its view in and out along the fast-out-slow-in curve.
import type { ReactNode } from 'react';
import { NavRoute, useAnimationValue, type BuildContext, type RouteAnimation } from '@/platform/navigator';
import { cubicBezier } from '@/platform/curves';

export const customRouteDuration = 250;
const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

function Fade({ animation, children }: { animation: RouteAnimation; children: ReactNode }) {
  const t = useAnimationValue(animation);
  return <div style={{ position: 'absolute', inset: 0, opacity: fastOutSlowIn(t) }}>{children}</div>;
}

export function customRoute(name: string, build: (context: BuildContext) => ReactNode): NavRoute {
  return new NavRoute({
    settings: { name },
    transitionDuration: customRouteDuration,
    transitionBuilder: (animation, child) => <Fade animation={animation}>{child}</Fade>,
    build,
  });
}
