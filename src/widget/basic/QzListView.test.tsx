import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderTestApp, type TestApp } from '@/test/harness';
import { entriesWanted, entryWindow, loadFooterContent, nextMounted, QzListView, type QzListViewProps } from './QzListView';
import { RefreshController } from './RefreshController';
import { ScrollController } from './ScrollController';

let app: TestApp | undefined;

afterEach(() => {
  act(() => app?.unmount());
  app = undefined;
});

const lessons = Array.from({ length: 100 }, (_, i) => `第${i + 1}课`);

function show<T>(props: QzListViewProps<T>) {
  app = renderTestApp(<QzListView {...props} />);
  return screen.getByTestId('qz-list-view');
}

/** Lays the list out as a browser would: entries 200 wide in a view 600 wide. */
function layOut() {
  const entryWidth = 200;
  const viewport = 600;
  const isList = (el: Element) => el.getAttribute('data-testid') === 'qz-list-view';
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? this.querySelectorAll('[data-list-entry]').length * entryWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? viewport : 0;
  });
}

describe('entriesWanted', () => {
  it.each([
    ['nothing built: the first entry alone, to measure it', 0, { content: 0, viewport: 600, offset: 0 }, 1],
    ['entries without a size yet: another batch', 10, { content: 0, viewport: 600, offset: 0 }, 20],
    ['content short of the view: enough to reach 250 beyond it', 1, { content: 200, viewport: 600, offset: 0 }, 5],
    ['content already 250 beyond the view: no more', 5, { content: 1000, viewport: 600, offset: 0 }, 5],
    ['scrolled to the end: enough for the next 250', 5, { content: 1000, viewport: 600, offset: 400 }, 7],
    ['never more than there are items', 99, { content: 19800, viewport: 600, offset: 19200 }, 100],
  ])('%s', (_name, built, geometry, wanted) => {
    expect(entriesWanted(built, 100, geometry)).toBe(wanted);
  });
});

describe('entryWindow and nextMounted', () => {
  const of200 = () => 200;
  it.each([
    ['at the start: the visible entries and those 250 beyond', 0, { from: 0, to: 5, visibleFrom: 0, visibleTo: 3 }],
    ['mid-way: 250 either side of the view', 10000, { from: 48, to: 55, visibleFrom: 50, visibleTo: 53 }],
    ['at the end: nothing beyond the last', 19400, { from: 95, to: 100, visibleFrom: 97, visibleTo: 100 }],
  ])('%s', (_name, offset, wanted) => {
    expect(entryWindow(100, of200, { viewport: 600, offset, lead: 0 })).toEqual(wanted);
  });

  it.each([
    ['a jump lets go of everything out of reach but the first, and brings in a visible entry', [0, 1, 2, 3, 4], [0, 50]],
    ['then the rest of the visible ones, in order', [0, 50], [0, 50, 51]],
    ['then the nearest beyond the view, ahead first', [0, 50, 51, 52], [0, 50, 51, 52, 53]],
    ['then behind', [0, 50, 51, 52, 53], [0, 49, 50, 51, 52, 53]],
    ['nothing more once the window is mounted', [0, 48, 49, 50, 51, 52, 53, 54], [0, 48, 49, 50, 51, 52, 53, 54]],
  ])('%s', (_name, mounted, next) => {
    const wanted = entryWindow(100, of200, { viewport: 600, offset: 10000, lead: 0 });
    expect(nextMounted(mounted, wanted)).toEqual(next);
  });
});

describe('QzListView', () => {
  it('builds entries only as they come into view, each with its item and index', () => {
    layOut();
    const builder = vi.fn((_context: unknown, item: string, index: number) => <span>{`${index}:${item}`}</span>);
    const list = show({ initData: lessons, listItemBuilder: builder, scrollDirection: 'horizontal' });
    const built = () => [...new Set(builder.mock.calls.map(([, , index]) => index))];
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(built()).toEqual(upTo(5));
    expect(screen.getByText('4:第5课')).toBeInTheDocument();

    list.scrollLeft = 400;
    fireEvent.scroll(list);
    expect(built()).toEqual(upTo(7));
  });

  it('shows the default empty view for no items, and one entry for one item', () => {
    show({ initData: [], listItemBuilder: () => <span>课</span> });
    expect(screen.getByTestId('qz-list-empty')).toHaveStyle({ width: '212px', height: '150px', marginTop: '20px' });
    act(() => app!.unmount());

    show({ initData: ['只有一课'], listItemBuilder: (_c, item: string) => <span>{item}</span> });
    expect(screen.queryByTestId('qz-list-empty')).toBeNull();
    expect(document.querySelectorAll('[data-list-entry]')).toHaveLength(1);
  });

  it.each([
    ['horizontal', { width: '0px', height: '55px' }],
    ['vertical', { height: '55px' }],
  ] as const)('ends a %s list with the 55 spacer', (direction, size) => {
    show({ initData: ['一'], listItemBuilder: () => <span>一</span>, scrollDirection: direction });
    expect(screen.getByTestId('qz-list-spacer')).toHaveStyle(size);
  });

  it('with both pulls off shows no refresh header and no load footer', () => {
    show({ initData: lessons, listItemBuilder: () => <span>课</span>, scrollDirection: 'horizontal' });
    expect(screen.queryByTestId('qz-list-header')).toBeNull();
    expect(screen.queryByTestId('qz-list-footer')).toBeNull();
  });

  it('with the pulls on, keeps the header out of sight before the content and shows the idle footer', () => {
    const list = show({ initData: ['一'], listItemBuilder: () => <span>一</span>, enablePullDown: true, enablePullUp: true });
    expect(screen.getByTestId('qz-list-header')).toHaveStyle({ height: '60px' });
    expect(list.scrollTop).toBe(60);
    expect(screen.getByTestId('qz-list-footer')).toHaveTextContent('上拉加载');
  });

  it.each([
    ['failed', '刷新失败，请重试'],
    ['canLoading', '释放加载更多'],
    ['noMore', '没有更多了'],
  ] as const)('the footer reads for status %s', (status, text) => {
    app = renderTestApp(<div>{loadFooterContent(status)}</div>);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  describe('pulled past its ends', () => {
    /** A vertical list 600 high whose content is 1000 high: header 60, entries, spacer, footer 60. */
    function pullable(refreshController = new RefreshController()) {
      const isList = (el: Element) => el.getAttribute('data-testid') === 'qz-list-view';
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isList(this) ? 1000 : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isList(this) ? 600 : 0;
      });
      const list = show({
        initData: lessons,
        listItemBuilder: () => <span>课</span>,
        enablePullDown: true,
        enablePullUp: true,
        refreshController,
      });
      const scroll = (offset: number) =>
        act(() => {
          list.scrollTop = offset;
          fireEvent.scroll(list);
        });
      return { list, scroll, controller: refreshController };
    }
    const header = () => screen.getByTestId('qz-list-header');
    const footer = () => screen.getByTestId('qz-list-footer');

    it('the footer follows the pull: ready on release at the end, then loading, then what the load reports', () => {
      const { list, scroll, controller } = pullable();
      fireEvent.touchStart(list);
      scroll(380);
      expect(footer()).toHaveTextContent('上拉加载');
      scroll(400);
      expect(footer()).toHaveTextContent('释放加载更多');
      fireEvent.touchEnd(list);
      expect(footer()).toHaveAttribute('data-status', 'loading');
      expect(within(footer()).getByRole('progressbar')).toBeInTheDocument();
      act(() => controller.loadFailed());
      expect(footer()).toHaveTextContent('刷新失败，请重试');
      act(() => controller.loadNoData());
      expect(footer()).toHaveTextContent('没有更多了');
      // No more stays whatever the pull.
      fireEvent.touchStart(list);
      scroll(400);
      fireEvent.touchEnd(list);
      expect(footer()).toHaveTextContent('没有更多了');
    });

    it('the footer pulled back before the release stays idle, and a scroll without a finger changes nothing', () => {
      const { list, scroll } = pullable();
      scroll(400);
      expect(footer()).toHaveAttribute('data-status', 'idle');
      fireEvent.touchStart(list);
      scroll(400);
      scroll(300);
      fireEvent.touchEnd(list);
      expect(footer()).toHaveAttribute('data-status', 'idle');
    });

    it('the header held past its end refreshes and stays shown; once completed it stays 250 ms, then goes', () => {
      vi.useFakeTimers();
      onTestFinished(() => void vi.useRealTimers());
      const { list, scroll, controller } = pullable();
      expect(list.scrollTop).toBe(60);
      fireEvent.touchStart(list);
      scroll(20);
      expect(header()).toHaveAttribute('data-status', 'idle');
      scroll(0);
      expect(header()).toHaveAttribute('data-status', 'canRefresh');
      fireEvent.touchEnd(list);
      expect(header()).toHaveAttribute('data-status', 'refreshing');
      expect(list.scrollTop).toBe(0);
      act(() => controller.refreshCompleted());
      expect(header()).toHaveAttribute('data-status', 'completed');
      act(() => void vi.advanceTimersByTime(249));
      expect(list.scrollTop).toBe(0);
      act(() => void vi.advanceTimersByTime(1));
      expect(header()).toHaveAttribute('data-status', 'idle');
      expect(list.scrollTop).toBe(60);
    });

    it('a header pulled only part of the way goes back out of sight on release', () => {
      const { list, scroll } = pullable();
      fireEvent.touchStart(list);
      scroll(25);
      fireEvent.touchEnd(list);
      expect(header()).toHaveAttribute('data-status', 'idle');
      expect(list.scrollTop).toBe(60);
    });

    it("the list's own handlers report nothing: a refresh it starts keeps its header", () => {
      const list = show({ initData: lessons, listItemBuilder: () => <span>课</span>, enablePullDown: true, initialRefresh: true });
      expect(header()).toHaveAttribute('data-status', 'refreshing');
      expect(list.scrollTop).toBe(0);
    });
  });

  it('gives the caller its scroll position through the controller', () => {
    layOut();
    const controller = new ScrollController();
    const onScroll = vi.fn(() => controller.offset);
    controller.addListener(onScroll);
    const list = show({
      initData: lessons,
      listItemBuilder: () => <span>课</span>,
      scrollDirection: 'horizontal',
      scrollController: controller,
    });
    list.scrollLeft = 120;
    fireEvent.scroll(list);
    expect(onScroll).toHaveReturnedWith(120);
    controller.jumpTo(300);
    expect(controller.offset).toBe(300);
  });
});

describe('QzListView with entries that measure', () => {
  const entryWidth = 200;
  let frames: FrameRequestCallback[] = [];

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-list-entry') ? entryWidth : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('data-testid') === 'qz-list-view' ? 600 : 0;
    });
  });

  /** Runs animation frames until the list has nothing more to mount. */
  function settle() {
    for (let i = 0; i < 50 && frames.length; i++) {
      const due = frames;
      frames = [];
      act(() => due.forEach((f) => f(performance.now())));
    }
    expect(frames).toHaveLength(0);
  }
  const mounted = () => [...document.querySelectorAll<HTMLElement>('[data-list-entry]')].map((e) => Number(e.dataset.listEntry));
  /** Where each mounted entry starts along the strip, from the room before it. */
  function starts() {
    const at = new Map<number, number>();
    let x = 0;
    for (const child of screen.getByTestId('qz-list-view').children as HTMLCollectionOf<HTMLElement>) {
      if (child.dataset.listEntry !== undefined) {
        at.set(Number(child.dataset.listEntry), x);
        x += entryWidth;
      } else if (child.dataset.listGap !== undefined) x += parseFloat(child.style.width);
    }
    return { at, width: x };
  }

  it('mounts the entries near the view, lets go of those far behind, and keeps every position and the full width', () => {
    const builder = vi.fn((_context: unknown, item: string, _index: number) => <span>{item}</span>);
    const list = show({ initData: lessons, listItemBuilder: builder, scrollDirection: 'horizontal' });
    settle();
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);
    expect(starts().width).toBe(100 * entryWidth);

    list.scrollLeft = 10000;
    fireEvent.scroll(list);
    // One entry a frame, the visible one first.
    expect(frames).toHaveLength(1);
    act(() => frames.splice(0).forEach((f) => f(performance.now())));
    expect(mounted()).toEqual([0, 50]);
    settle();
    expect(mounted()).toEqual([0, 48, 49, 50, 51, 52, 53, 54]);
    expect(screen.getByText('第51课')).toBeInTheDocument();
    expect(screen.queryByText('第3课')).toBeNull();
    const { at, width } = starts();
    expect(width).toBe(100 * entryWidth);
    for (const [index, x] of at) expect(x).toBe(index * entryWidth);
    // An entry the jump passed over is never built.
    expect(builder.mock.calls.filter(([, , index]) => index === 30)).toHaveLength(0);
  });
});

describe('QzListView where the browser reports sizes through a resize observer', () => {
  const entryWidth = 200;
  let frames: FrameRequestCallback[] = [];
  let observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];

  beforeEach(() => {
    frames = [];
    observers = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly record: { callback: ResizeObserverCallback; targets: Set<Element> };
        constructor(callback: ResizeObserverCallback) {
          this.record = { callback, targets: new Set() };
          observers.push(this.record);
        }
        observe(target: Element) {
          this.record.targets.add(target);
        }
        unobserve(target: Element) {
          this.record.targets.delete(target);
        }
        disconnect() {
          this.record.targets.clear();
        }
      },
    );
    onTestFinished(() => void vi.unstubAllGlobals());
  });

  /** What the browser does after its own layout: reports the size of every element observed. */
  function report() {
    for (const { callback, targets } of observers) {
      const entries = [...targets].map((target) => {
        const width = target.hasAttribute('data-list-entry') ? entryWidth : 600;
        return { target, borderBoxSize: [{ inlineSize: width, blockSize: 100 }], contentRect: { width, height: 100 } };
      });
      if (entries.length) act(() => callback(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver));
    }
  }

  it('mounts the window from the sizes reported, without asking for a layout in between', () => {
    const forced = vi.fn(() => 0);
    for (const property of ['offsetWidth', 'offsetHeight', 'scrollWidth'] as const)
      vi.spyOn(HTMLElement.prototype, property, 'get').mockImplementation(forced);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('data-testid') === 'qz-list-view' ? 600 : 0;
    });
    const list = show({ initData: lessons, listItemBuilder: (_c, item) => <span>{item}</span>, scrollDirection: 'horizontal' });
    const mounted = () => [...document.querySelectorAll<HTMLElement>('[data-list-entry]')].map((e) => Number(e.dataset.listEntry));
    // The first entry is built and waits for its size.
    expect(mounted()).toEqual([0]);
    expect(frames).toHaveLength(0);
    for (let i = 0; i < 20 && (frames.length || i === 0); i++) {
      report();
      act(() => frames.splice(0).forEach((f) => f(performance.now())));
    }
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);

    list.scrollLeft = 10000;
    fireEvent.scroll(list);
    for (let i = 0; i < 20 && frames.length; i++) {
      act(() => frames.splice(0).forEach((f) => f(performance.now())));
      report();
    }
    expect(mounted()).toEqual([0, 48, 49, 50, 51, 52, 53, 54]);
    expect(forced).not.toHaveBeenCalled();
  });
});
