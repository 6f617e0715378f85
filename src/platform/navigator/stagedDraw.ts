// For a page whose first layout is too much for one frame: a costly part drawn after the frame
// that lays out the rest, while the page is still drawn hidden. A page is shown only after frames
// in which nothing in it changed, and the part is committed before the next frame, so it is laid
// out before the page is seen, and never in the same frame as the rest of its first layout.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useOwnRoute } from './NavigatorView';

/**
 * False until the first frame of the caller's page has been drawn while the page is hidden; true
 * from then on, or from the page's show should that come first (a navigator that shows pages at
 * once). Always true in a page already shown and outside a route.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const route = useOwnRoute();
  const [drawn, setDrawn] = useState(() => route?.isShown ?? true);
  useLayoutEffect(() => {
    if (drawn || !route) return;
    // The task after the frame: committed at once, so the page's next frame finds it changed
    // and the page stays hidden until it is laid out too.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => flushSync(() => setDrawn(true)), 0)));
    const offShown = route.whenShown(() => setDrawn(true));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      offShown();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, from the page's first commit
  }, [route]);
  return drawn;
}

/** Draws `children` once `useDrawnAfterFirstFrame` says so; only this wrapper draws again then. */
export function DrawnAfterFirstFrame({ children }: { children: ReactNode }) {
  return useDrawnAfterFirstFrame() ? children : null;
}
