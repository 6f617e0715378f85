import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestApp, type TestApp } from '@/test/harness';
import { entriesWanted, loadFooterContent, QzListView, type QzListViewProps } from './QzListView';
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
    ['nothing built, nothing measured: a first batch of ten', 0, { content: 0, viewport: 600, offset: 0 }, 10],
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
    expect(built()).toEqual(upTo(10));
    expect(screen.getByText('9:第10课')).toBeInTheDocument();

    list.scrollLeft = 1400;
    fireEvent.scroll(list);
    expect(built()).toEqual(upTo(12));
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
