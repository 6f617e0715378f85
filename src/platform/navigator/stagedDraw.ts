// For a page whose first layout is too much for one frame: costly parts drawn after the frame
// that lays out the rest, while the page is still drawn hidden. The page holds each part back
// (`NavRoute.holdPart`) and is shown only once all of them have been committed and laid out, so
// no part is ever seen missing, and none is laid out in the same frame as the rest.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useDrawnWithPage } from './NavigatorView';

/**
 * False until the caller's turn comes while its page is drawn hidden: the parts of a page are
 * drawn one a frame, in the order they were committed, each in the task after a frame, the first
 * after the frame that lays out the rest. True from then on, or from the page's show should that
 * come first (a navigator that shows pages at once). In an overlay entry a page owns, the page's
 * turn. Always true in a page already shown and outside a route.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const route = useDrawnWithPage();
  const [drawn, setDrawn] = useState(() => route?.isShown ?? true);
  // Held from the page's commit until this part's own commit, or until it goes.
  useLayoutEffect(() => {
    if (drawn || !route) return;
    return route.holdPart(() => setDrawn(true));
  }, [route, drawn]);
  return drawn;
}

/** Draws `children` once `useDrawnAfterFirstFrame` says so; only this wrapper draws again then. */
export function DrawnAfterFirstFrame({ children }: { children: ReactNode }) {
  return useDrawnAfterFirstFrame() ? children : null;
}
