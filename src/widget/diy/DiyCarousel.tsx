// A horizontal carousel of whole pages without wrap-around: a finger drags the strip, and on
// release it settles on the nearest page (or the next one, for a quick flick). Only the pages
// next to the shown one are drawn, so long lists page as smoothly as short ones. The finger's
// pull is written straight to the strip's transform (no drawing at all while it moves), and the
// page that comes next to a newly shown one is built in the background.
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { touchSlop } from '@/widget/basic/QzGestureDetector';

export interface DiyCarouselProps {
  pageCount: number;
  /** The page to show; a change from outside jumps there without a settle report. */
  pageIndex: number;
  /** Logical pixels. */
  width: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  onSettled: (index: number) => void;
  'data-testid'?: string;
}

const settleDuration = 300;
/** A drag of this share of the page width turns the page. */
const turnShare = 0.2;
/** A flick faster than this (px per ms) turns the page whatever its length. */
const flickSpeed = 0.5;
/** Movement below the tap slop stays a tap for the cards. */
const dragSlop = touchSlop;

/** The page a release settles on, from the drag's length and speed. */
export function settlePage(current: number, pageCount: number, dx: number, width: number, speed: number): number {
  let target = current;
  if (dx <= -width * turnShare || speed <= -flickSpeed) target = current + 1;
  else if (dx >= width * turnShare || speed >= flickSpeed) target = current - 1;
  return Math.max(0, Math.min(Math.max(0, pageCount - 1), target));
}

/** One page of the strip; drawn again only when its own inputs change, not as the strip moves. */
const CarouselPage = memo(function CarouselPage({
  index,
  width,
  height,
  renderPage,
}: {
  index: number;
  width: number;
  height: number;
  renderPage: (index: number) => ReactNode;
}) {
  return (
    <div data-carousel-page={index} style={{ position: 'absolute', top: 0, left: index * width, width, height }}>
      {renderPage(index)}
    </div>
  );
});

interface Drag {
  id: number;
  startX: number;
  lastX: number;
  lastTime: number;
  speed: number;
  moved: boolean;
}

export function DiyCarousel({ pageCount, pageIndex, width, height, renderPage, onSettled, 'data-testid': testId }: DiyCarouselProps) {
  const [page, setPage] = useState(pageIndex);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<Drag | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const settledTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;

  // A reload from outside brings the carousel back to the page it names.
  useLayoutEffect(() => {
    setPage(pageIndex);
    setAnimating(false);
  }, [pageIndex]);

  // Fewer pages than the shown one (a list reloaded shorter): the last page stays.
  const last = Math.max(0, pageCount - 1);
  const shown = Math.min(page, last);

  /** Puts the strip at page `at` pulled by `pull` pixels, sliding there or at once. */
  const place = (at: number, pull: number, slide: boolean) => {
    const el = strip.current;
    if (!el) return;
    el.style.transition = slide ? `transform ${settleDuration}ms ease-out` : 'none';
    el.style.transform = `translate3d(${-at * width + pull}px, 0, 0)`;
  };
  // Whatever draws the carousel again (a page turned, a reload, a new width) puts the strip where
  // it belongs; the finger's pull in between is the pointer handlers' own.
  useLayoutEffect(() => {
    if (!drag.current?.moved) place(shown, 0, animating);
  });

  useEffect(() => () => clearTimeout(settledTimer.current), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { id: event.pointerId, startX: event.clientX, lastX: event.clientX, lastTime: event.timeStamp, speed: 0, moved: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < dragSlop) return;
    if (!d.moved) {
      d.moved = true;
      strip.current?.setPointerCapture?.(event.pointerId);
      setAnimating(false);
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.speed = (event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    // Resisted past either end, as there is no page to pull in.
    const atEdge = (shown === 0 && dx > 0) || (shown === last && dx < 0);
    place(shown, atEdge ? dx / 3 : dx, false);
  };

  const end = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const target = settlePage(shown, pageCount, event.clientX - d.startX, width, d.speed);
    setPage(target);
    setAnimating(true);
    // Back from the pull also when the page stays and nothing is drawn again.
    place(target, 0, true);
    clearTimeout(settledTimer.current);
    settledTimer.current = setTimeout(() => {
      setAnimating(false);
      if (target !== shown) onSettledRef.current(target);
    }, settleDuration);
  };

  // The pages around the shown one follow it a render later: a settle on a neighbour, drawn
  // already, builds nothing before its slide starts. So do pages that come with a list: the shown
  // one is drawn first, its neighbours (out of sight) in the background.
  const around = useDeferredValue(shown);
  const counted = Math.min(pageCount, useDeferredValue(pageCount));
  const drawn = [...new Set([around - 1, around, around + 1].filter((i) => i < counted).concat(shown))]
    .sort((a, b) => a - b)
    .filter((i) => i >= 0 && i < pageCount);
  // Pages out of sight take what changed a render later too: the works that arrive for the next
  // page are built after the shown page is up to date, and their pictures are asked for in a task
  // of their own, not in the one that brought the list.
  const renderLater = useDeferredValue(renderPage);

  return (
    <div
      data-testid={testId}
      data-page={shown}
      data-page-count={pageCount}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        ref={strip}
        data-testid={testId ? `${testId}-strip` : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          willChange: 'transform',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {drawn.map((i) => (
          <CarouselPage key={i} index={i} width={width} height={height} renderPage={i === shown ? renderPage : renderLater} />
        ))}
      </div>
    </div>
  );
}
