import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverLayEvent } from '@/appEvents';
import { installFakeSound } from '@/platform/audio.fake';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { actAsync, advance } from '@/test/timers';
import { keepsDatePickerOpen, QzScaffold, type QzScaffoldProps } from './QzScaffold';

let restoreSound: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  ({ restore: restoreSound } = installFakeSound());
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1194 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 834 });
});
afterEach(() => {
  act(() => resetTestNavigator());
  restoreSound();
  vi.useRealTimers();
});

function mountPages(...pages: Partial<QzScaffoldProps>[]): NavigatorController {
  const [first, ...rest] = pages;
  const navigator = createTestNavigator(<QzScaffold body={<p>第一页</p>} {...first} />);
  rest.forEach((props, i) => void navigator.push(testRoute(`/p${i}`, <QzScaffold body={<p>页{i}</p>} {...props} />)));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const topLayer = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;

describe('QzScaffold app bar', () => {
  it('shows no back arrow on the first screen of the stack, keeping the 132-wide leading slot', () => {
    mountPages({ title: <span>标题</span> });
    expect(screen.queryByTestId('qz-back-button')).toBeNull();
    expect(screen.getByTestId('qz-app-bar-leading')).toHaveStyle({ width: '132px' });
    expect(screen.getByTestId('qz-app-bar')).toHaveStyle({ height: '132px' });
    expect(screen.getByText('标题')).toBeInTheDocument();
  });

  it('pops its own navigator on the back arrow of a screen with one below', () => {
    const navigator = mountPages({}, {});
    const arrow = topLayer().querySelector('[data-testid="qz-back-button"]')!;
    tap(arrow);
    advance(300);
    expect(navigator.routes).toHaveLength(1);
  });

  it('calls navigateDelegate instead of popping', () => {
    const navigateDelegate = vi.fn();
    const navigator = mountPages({}, { navigateDelegate });
    tap(topLayer().querySelector('[data-testid="qz-back-button"]')!);
    advance(300);
    expect(navigateDelegate).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    [{ hideAppBar: true }, false],
    [{ hideAppBar: true, extendBodyBehindAppBar: false }, false],
    [{ extendBodyBehindAppBar: true }, true],
  ])('with %o lays the content at the top of the screen', (props, barShown) => {
    mountPages(props);
    expect(screen.queryByTestId('qz-app-bar') !== null).toBe(barShown);
    if (barShown) expect(screen.getByTestId('qz-app-bar')).toHaveStyle({ position: 'absolute' });
  });

  it('puts the action in padding of 32 and a given leading in place of the arrow', () => {
    mountPages({}, { action: <b>分享</b>, leading: <i>自定义</i> });
    expect(screen.getByText('分享').parentElement).toHaveStyle({ padding: '32px' });
    expect(screen.getByText('自定义')).toBeInTheDocument();
    expect(topLayer().querySelector('[data-testid="qz-back-button"]')).toBeNull();
  });
});

describe('QzScaffold background', () => {
  it.each([
    [{}, 'static/image/texture/bg.png', 'transparent'],
    [{ detailPage: true }, 'static/image/texture/bgDetail.png', 'transparent'],
    [{ detailPage: true, backgroundColor: '#000000' }, 'static/image/texture/bgDetail.png', 'rgb(0, 0, 0)'],
  ])('with %o lies on %s under a %s page area', (props, texture, page) => {
    mountPages(props);
    expect(screen.getByTestId('qz-scaffold').dataset.texture).toBe(texture);
    expect(screen.getByTestId('qz-scaffold').style.backgroundImage).toContain(`/${texture}`);
    expect(screen.getByTestId('qz-page').style.background).toBe(page);
  });
});

describe('QzScaffold date picker rule', () => {
  const field = { left: 100, top: 200, width: 300, height: 60 };

  it.each([
    [250, 300, true], // below the field, within its column
    [250, 800, true],
    [250, 230, false], // on the field itself
    [250, 100, false], // above it
    [100, 300, false], // on its left edge
    [400, 300, false], // on its right edge
    [600, 300, false],
  ])('a pointer-down at (%i, %i) keeps the picker open: %s', (x, y, keeps) => {
    expect(keepsDatePickerOpen(x, y, field)).toBe(keeps);
  });

  async function firedAfter(props: Partial<QzScaffoldProps>, x: number, y: number): Promise<number> {
    const key = createRef<HTMLDivElement>();
    const seen = vi.fn();
    const subscription = QzScaffold.overLayEventBus.on(OverLayEvent, seen);
    render(
      <QzScaffold
        hideAppBar
        datePickerKey={key}
        body={
          <>
            <div ref={key} data-testid="date-field" />
            <button data-testid="elsewhere">按钮</button>
          </>
        }
        {...props}
      />,
    );
    vi.spyOn(screen.getByTestId('date-field'), 'getBoundingClientRect').mockReturnValue({
      ...field,
      right: 400,
      bottom: 260,
      x: 100,
      y: 200,
      toJSON: () => field,
    });
    fireEvent.pointerDown(screen.getByTestId('elsewhere'), { clientX: x, clientY: y });
    await actAsync();
    subscription.cancel();
    return seen.mock.calls.length;
  }

  it.each([
    ['an open picker and a touch elsewhere', { needDatePicker: true, hasOverLay: true }, 600, 300, 1],
    ['an open picker and a touch on the field', { needDatePicker: true, hasOverLay: true }, 250, 230, 1],
    ['an open picker and a touch in the column below', { needDatePicker: true, hasOverLay: true }, 250, 500, 0],
    ['a closed picker', { needDatePicker: true, hasOverLay: false }, 600, 300, 0],
    ['no needDatePicker', { hasOverLay: true }, 600, 300, 0],
  ])('fires OverLayEvent for %s: %i', async (_name, props, x, y, count) => {
    expect(await firedAfter(props, x, y)).toBe(count);
  });
});

describe('QzScaffold keyboard dismiss', () => {
  it('takes the focus from a text field on a tap outside the controls, and only with keyboardDismiss', () => {
    const view = render(
      <QzScaffold
        keyboardDismiss
        hideAppBar
        body={
          <>
            <input data-testid="field" />
            <p data-testid="blank">空白</p>
          </>
        }
      />,
    );
    const input = screen.getByTestId('field');
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId('blank'));
    expect(document.activeElement).not.toBe(input);
    view.rerender(
      <QzScaffold
        hideAppBar
        body={
          <>
            <input data-testid="field" />
            <p data-testid="blank">空白</p>
          </>
        }
      />,
    );
    screen.getByTestId('field').focus();
    fireEvent.click(screen.getByTestId('blank'));
    expect(document.activeElement).toBe(screen.getByTestId('field'));
  });
});
