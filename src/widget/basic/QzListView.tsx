// A scrolling list of data items in a pull-to-refresh frame. Entries are built lazily: only
// those in the view and a margin either side are mounted. Once an entry has been measured, the
// ones out of reach keep their room as empty space (measured or, never built, the first entry's
// size), so the list scrolls across its full length and every entry stays where it would be.
// Sizes come from a resize observer and the offset from scroll events, so mounting an entry
// never makes the browser lay the page out in the middle of a frame; a new entry is built as a
// transition, in slices between frames.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useListenable } from '@/platform/state/useModel';
import { argb, QzColor } from '@/theme/QzColor';
import { RefreshController, type LoadStatus, type RefreshStatus } from './RefreshController';
import { ScrollController, type Axis } from './ScrollController';

export type { LoadStatus } from './RefreshController';

export interface QzListViewProps<T> {
  initData: readonly T[];
  listItemBuilder?: (context: BuildContext, item: T, index: number) => ReactNode;
  scrollController?: ScrollController;
  scrollDirection?: Axis;
  /** Pull to refresh. */
  enablePullDown?: boolean;
  /** Pull to load more. */
  enablePullUp?: boolean;
  /** The frame starts refreshing (its header shown). */
  initialRefresh?: boolean;
  /** Accepted; changes nothing the list shows or does. */
  autoManagerData?: boolean;
  /**
   * The caller's handle on the pull states; the list makes its own otherwise. The list's own
   * refresh and load handlers change nothing and report no outcome.
   */
  refreshController?: RefreshController;
}

/** How far ahead of the visible part entries are built, as a sliver list does. */
export const cacheExtent = 250;
const headerExtent = 60;
const footerExtent = 60;
const spacerExtent = 55;
const unmeasuredBatch = 10;

/** What the load footer shows for a status. */
export function loadFooterContent(status: LoadStatus): ReactNode {
  switch (status) {
    case 'idle':
      return '上拉加载';
    case 'loading':
      return <span className="qz-list-activity" role="progressbar" aria-label="加载中" />;
    case 'failed':
      return '刷新失败，请重试';
    case 'canLoading':
      return '释放加载更多';
    case 'noMore':
      return <span style={{ fontSize: 14, fontWeight: 300 }}>没有更多了</span>;
  }
}

/**
 * How many entries to build, given the ones built so far and the scroll geometry along the
 * list's axis: enough that the content reaches `cacheExtent` beyond the visible end.
 */
export function entriesWanted(built: number, total: number, geometry: { content: number; viewport: number; offset: number }): number {
  if (built >= total) return total;
  const ahead = geometry.content - (geometry.offset + geometry.viewport);
  if (ahead >= cacheExtent) return built;
  const average = built > 0 ? geometry.content / built : 0;
  // The first entry alone, to measure it; entries that still measure nothing (no layout) in batches.
  const more = built === 0 ? 1 : average > 0 ? Math.ceil((cacheExtent - ahead) / average) : unmeasuredBatch;
  return Math.min(total, built + Math.max(1, more));
}

/** The entries within `cacheExtent` of the visible part, `from` up to (not including) `to`, and the visible ones. */
export interface EntryWindow {
  from: number;
  to: number;
  visibleFrom: number;
  visibleTo: number;
}

/**
 * The window of entries around the visible part, given each entry's extent along the axis
 * (`extentOf`) and the room before the first entry (`lead`).
 */
export function entryWindow(
  total: number,
  extentOf: (index: number) => number,
  geometry: { viewport: number; offset: number; lead: number },
): EntryWindow {
  const { offset, viewport } = geometry;
  const edges = [offset - cacheExtent, offset, offset + viewport, offset + viewport + cacheExtent];
  // For each edge, the first entry that ends after it (for the starts) or starts at or after it (for the ends).
  const found = [total, total, total, total];
  let at = geometry.lead;
  for (let i = 0; i < total && found[3] === total; i++) {
    const next = at + extentOf(i);
    if (found[0] === total && next > edges[0]) found[0] = i;
    if (found[1] === total && next > edges[1]) found[1] = i;
    if (found[2] === total && at >= edges[2]) found[2] = i;
    if (at >= edges[3]) found[3] = i;
    at = next;
  }
  const [from, visibleFrom, visibleTo, to] = found;
  return { from: Math.min(from, to), to, visibleFrom: Math.min(visibleFrom, visibleTo), visibleTo };
}

/**
 * The entries mounted one frame later, moving `mounted` towards `wanted`: those out of the window
 * go at once, and at most one comes in, a visible one first, then the nearest to the visible part.
 * The first entry always stays: the rest sit after it, so a change of its size moves them as it
 * would in a full list.
 */
export function nextMounted(mounted: readonly number[], wanted: EntryWindow): number[] {
  const kept = mounted.filter((i) => i === 0 || (i >= wanted.from && i < wanted.to));
  if (!kept.includes(0)) kept.unshift(0);
  const has = new Set(kept);
  const order: number[] = [];
  for (let i = wanted.visibleFrom; i < wanted.visibleTo; i++) order.push(i);
  for (let d = 1; wanted.visibleTo - 1 + d < wanted.to || wanted.visibleFrom - d >= wanted.from; d++) {
    if (wanted.visibleTo - 1 + d < wanted.to) order.push(wanted.visibleTo - 1 + d);
    if (wanted.visibleFrom - d >= wanted.from) order.push(wanted.visibleFrom - d);
  }
  const next = order.find((i) => !has.has(i));
  if (next !== undefined) kept.push(next);
  return kept.sort((x, y) => x - y);
}

const frameStyles = `
@keyframes qz-list-pulse { 0% { transform: scale(0.3); opacity: 1 } 100% { transform: scale(1); opacity: 0 } }
@keyframes qz-list-spin { to { transform: rotate(1turn) } }
.qz-list-activity { display: inline-block; width: 20px; height: 20px; border-radius: 50%;
  border: 2px solid rgba(255,255,255,0.3); border-top-color: #fff; animation: qz-list-spin 1s linear infinite; box-sizing: border-box }
`;

function RefreshHeader({ status }: { status: RefreshStatus }) {
  return (
    <div
      data-testid="qz-list-header"
      data-status={status}
      style={{ flex: 'none', width: '100vw', height: headerExtent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: argb(0xff9e9e9e),
          opacity: 0.6,
          animation: 'qz-list-pulse 1s ease-in-out infinite',
        }}
      />
    </div>
  );
}

function LoadFooter({ horizontal, status }: { horizontal: boolean; status: LoadStatus }) {
  return (
    <div
      data-testid="qz-list-footer"
      data-status={status}
      style={{
        flex: 'none',
        [horizontal ? 'width' : 'height']: footerExtent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', color: QzColor.white }}>
        {loadFooterContent(status)}
      </div>
    </div>
  );
}

export function QzListView<T>({
  initData,
  listItemBuilder,
  scrollController,
  scrollDirection = 'vertical',
  enablePullDown = false,
  enablePullUp = false,
  initialRefresh = false,
  refreshController,
}: QzListViewProps<T>) {
  const context = useBuildContext();
  const horizontal = scrollDirection === 'horizontal';
  const scroller = useRef<HTMLDivElement>(null);
  // Until an entry measures something (no layout), entries are built from the start in batches.
  const [built, setBuilt] = useState(0);
  // Once one has, the entries mounted (in order), moved towards the view's window a frame at a time.
  const [mounted, setMounted] = useState<number[] | null>(null);
  const current = useRef<number[] | null>(null);
  const frame = useRef(0);
  // Each entry's extent along the axis as last measured; an unmounted entry keeps its room.
  const extents = useRef<number[]>([]);
  // Where layout is observed: the view's extent and offset as last reported, and the entries
  // last asked for. Without an observer (no layout engine) they are read when needed.
  const [observer] = useState(() => (typeof ResizeObserver === 'undefined' ? null : { current: null as ResizeObserver | null }));
  const geometry = useRef<{ viewport: number; offset: number } | null>(null);
  const requested = useRef<number[] | null>(null);
  const total = listItemBuilder ? initData.length : 0;
  const lead = enablePullDown ? headerExtent : 0;

  const extentOf = useCallback((index: number) => extents.current[index] ?? extents.current[0] ?? 0, []);

  const wanted = useCallback((): EntryWindow | null => {
    const el = scroller.current;
    if (!el || extentOf(0) <= 0) return null;
    const seen = observer
      ? geometry.current
      : { viewport: horizontal ? el.clientWidth : el.clientHeight, offset: horizontal ? el.scrollLeft : el.scrollTop };
    if (!seen) return null;
    return entryWindow(total, extentOf, { ...seen, lead });
  }, [horizontal, total, lead, extentOf, observer]);

  /** Mounts what the view now reaches, an entry a frame, so no frame builds more than one. */
  const schedule = useCallback(() => {
    if (frame.current) return;
    const target = wanted();
    if (!target) return;
    const next = nextMounted(current.current ?? [], target);
    const now = current.current ?? [];
    if (next.length === now.length && next.every((i, k) => i === now[k])) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const latest = wanted();
      if (!latest) return;
      const entries = nextMounted(current.current ?? [], latest);
      // The same entries still being built: building them again would start that over.
      const asked = requested.current;
      if (asked && asked.length === entries.length && asked.every((i, k) => i === entries[k])) return;
      requested.current = entries;
      startTransition(() => setMounted(entries));
    });
  }, [wanted]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  /** Without sizes: builds from the start until the content reaches `cacheExtent` beyond the view. */
  const grow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const geometry = horizontal
      ? { content: el.scrollWidth, viewport: el.clientWidth, offset: el.scrollLeft }
      : { content: el.scrollHeight, viewport: el.clientHeight, offset: el.scrollTop };
    setBuilt((b) => entriesWanted(Math.min(b, total), total, geometry));
  }, [horizontal, total]);

  /** Carries on towards the window once the first entry has a size; until then builds the first one. */
  const carryOn = useCallback(() => {
    if (extentOf(0) <= 0) {
      if (observer) setBuilt((b) => (b === 0 && total > 0 ? 1 : b));
      else grow();
      return;
    }
    current.current = mounted ?? Array.from({ length: Math.min(built, total) }, (_, i) => i);
    schedule();
  }, [extentOf, observer, grow, mounted, built, total, schedule]);

  // After every commit: without an observer, measure the entries mounted; then carry on.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (!observer)
      for (const entry of el.querySelectorAll<HTMLElement>(':scope > [data-list-entry]')) {
        const size = horizontal ? entry.offsetWidth : entry.offsetHeight;
        if (size > 0) extents.current[Number(entry.dataset.listEntry)] = size;
      }
    carryOn();
  });

  // The observer reports sizes after the browser's own layout, where reading them costs nothing.
  const onResize = useRef<(entries: ResizeObserverEntry[]) => void>(() => {});
  onResize.current = (entries) => {
    const el = scroller.current;
    if (!el) return;
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      if (entry.target === el) continue;
      const size = box
        ? horizontal
          ? box.inlineSize
          : box.blockSize
        : horizontal
          ? (entry.target as HTMLElement).offsetWidth
          : (entry.target as HTMLElement).offsetHeight;
      if (size > 0) extents.current[Number((entry.target as HTMLElement).dataset.listEntry)] = size;
    }
    geometry.current = { viewport: horizontal ? el.clientWidth : el.clientHeight, offset: horizontal ? el.scrollLeft : el.scrollTop };
    carryOn();
  };
  const observed = useCallback(
    (el: HTMLElement | null) => {
      if (!observer || !el) return;
      observer.current ??= new ResizeObserver((entries) => onResize.current(entries));
      const watching = observer.current;
      watching.observe(el);
      return () => watching.unobserve(el);
    },
    [observer],
  );
  useEffect(() => () => observer?.current?.disconnect(), [observer]);
  const scrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      return observed(el);
    },
    [observed],
  );

  useEffect(() => {
    const el = scroller.current;
    scrollController?.attach(el, scrollDirection);
    return () => scrollController?.attach(null, scrollDirection);
  }, [scrollController, scrollDirection]);

  const [ownController] = useState(() => new RefreshController({ initialRefresh }));
  const pulls = refreshController ?? ownController;
  useListenable(pulls);
  useEffect(() => () => ownController.dispose(), [ownController]);
  const pressed = useRef(false);
  const wheelEnd = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(wheelEnd.current), []);

  const offsetOf = (el: HTMLElement) => (horizontal ? el.scrollLeft : el.scrollTop);
  const scrollAlong = (el: HTMLElement, offset: number, smooth: boolean) => {
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ [horizontal ? 'left' : 'top']: offset, behavior: 'smooth' });
    else if (horizontal) el.scrollLeft = offset;
    else el.scrollTop = offset;
  };
  /** The header held in view while it refreshes and for its moment after; otherwise out of sight. */
  const headerHeld = (status: RefreshStatus) => status === 'refreshing' || status === 'completed';

  // The refresh header sits before the content, out of sight until the list is pulled past its start.
  // Entries mount a few at a time, so the content may at first be too short to scroll the header
  // away: it is placed again after each layout until it is out of sight or the list is touched.
  const headerPlaced = useRef(false);
  useLayoutEffect(() => {
    headerPlaced.current = false;
  }, [enablePullDown, horizontal]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !enablePullDown || headerPlaced.current) return;
    if (pressed.current || headerHeld(pulls.headerStatus)) {
      headerPlaced.current = true;
      if (headerHeld(pulls.headerStatus)) scrollAlong(el, 0, false);
      return;
    }
    scrollAlong(el, headerExtent, false);
    headerPlaced.current = offsetOf(el) >= headerExtent;
  });

  // When the header's moment after a refresh is over, it slides back out of sight.
  const headerStatus = pulls.headerStatus;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !enablePullDown || pressed.current) return;
    if (headerStatus === 'idle' && offsetOf(el) < headerExtent) scrollAlong(el, headerExtent, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the status alone
  }, [headerStatus, enablePullDown]);

  /** During a pull: whether the header or the footer is wholly in view. */
  const follow = () => {
    const el = scroller.current;
    if (!el || !pressed.current || !(enablePullDown || enablePullUp)) return;
    const offset = offsetOf(el);
    const content = horizontal ? el.scrollWidth : el.scrollHeight;
    const viewport = horizontal ? el.clientWidth : el.clientHeight;
    pulls.pulled({ headerShown: enablePullDown && offset <= 0, footerShown: enablePullUp && offset + viewport >= content - 1 });
  };

  const press = () => {
    pressed.current = true;
  };
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    const el = scroller.current;
    if (!el || !(enablePullDown || enablePullUp)) return;
    pulls.released();
    // A header pulled only part of the way goes back; a refreshing one stays wholly shown.
    if (enablePullDown && offsetOf(el) < headerExtent) scrollAlong(el, headerHeld(pulls.headerStatus) ? 0 : headerExtent, true);
  };
  // A wheel or a trackpad pulls as a finger does; its pull ends when the wheel rests.
  const onWheel = () => {
    if (!(enablePullDown || enablePullUp)) return;
    press();
    clearTimeout(wheelEnd.current);
    wheelEnd.current = setTimeout(release, 150);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (el && geometry.current) geometry.current = { ...geometry.current, offset: horizontal ? el.scrollLeft : el.scrollTop };
    if (current.current) schedule();
    else grow();
    follow();
    scrollController?.notifyListeners();
  };

  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    overflowX: horizontal ? 'auto' : 'hidden',
    overflowY: horizontal ? 'hidden' : 'auto',
    scrollbarWidth: 'none',
    WebkitOverflowScrolling: 'touch',
    // Its own scrolling layer: at a device scale of 1 Chromium would otherwise keep a see-through
    // scroller in the page's layer (for subpixel text) and repaint it on the main thread at every
    // offset, so a finger's scroll waited for whatever that thread was doing.
    willChange: 'scroll-position',
  };

  const entry = (i: number) => (
    <div key={i} ref={observed} data-list-entry={i} style={{ flex: 'none' }}>
      {listItemBuilder!(context, initData[i], i)}
    </div>
  );
  /** The room of the entries `from` up to `to` that are not mounted. */
  const gap = (from: number, to: number) => {
    let room = 0;
    for (let i = from; i < to; i++) room += extentOf(i);
    if (room <= 0) return null;
    return <div key={`gap-${from}`} data-list-gap={`${from}-${to}`} style={{ flex: 'none', [horizontal ? 'width' : 'height']: room }} />;
  };
  const entries: ReactNode[] = [];
  if (mounted) {
    let next = 0;
    for (const i of mounted) {
      if (i >= total) break;
      entries.push(gap(next, i), entry(i));
      next = i + 1;
    }
    entries.push(gap(next, total));
  } else {
    for (let i = 0; i < Math.min(built, total); i++) entries.push(entry(i));
  }

  return (
    <div
      ref={scrollerRef}
      data-testid="qz-list-view"
      style={style}
      onScroll={onScroll}
      // A finger is followed by its touch events: the browser cancels its pointer once it scrolls.
      onPointerDown={(e) => e.pointerType !== 'touch' && press()}
      onPointerUp={(e) => e.pointerType !== 'touch' && release()}
      onPointerCancel={(e) => e.pointerType !== 'touch' && release()}
      onTouchStart={press}
      onTouchEnd={release}
      onTouchCancel={release}
      onWheel={onWheel}
    >
      {(enablePullDown || enablePullUp) && <style>{frameStyles}</style>}
      {enablePullDown && <RefreshHeader status={pulls.headerStatus} />}
      {total > 0 ? entries : initData.length === 0 && QzListView.defaultEmptyView}
      {/* 55 high; in a horizontal list it takes no room along the axis. */}
      <div data-testid="qz-list-spacer" style={{ flex: 'none', height: spacerExtent, width: horizontal ? 0 : undefined }} />
      {enablePullUp && <LoadFooter horizontal={horizontal} status={pulls.footerStatus} />}
    </div>
  );
}

/** What an empty list shows: an empty box 212 by 150, centred, 20 below the top. */
QzListView.defaultEmptyView = (
  <div data-testid="qz-list-empty" style={{ flex: 'none', alignSelf: 'center', marginTop: 20, width: 212, height: 150 }} />
) as ReactNode;
