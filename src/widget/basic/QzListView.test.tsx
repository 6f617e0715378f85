import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderTestApp, type TestApp } from '@/test/harness';
import { entriesWanted, loadFooterContent, QzListView, type QzListViewProps } from './QzListView';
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
