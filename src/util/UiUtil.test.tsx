import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { advance } from '@/test/timers';
import { UiUtil } from './UiUtil';

let navigator: NavigatorController;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = createTestNavigator();
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => resetTestNavigator());
  vi.useRealTimers();
});

const toasts = () => screen.queryAllByTestId('qz-toast').map((t) => t.textContent);

describe('showToast', () => {
  it('shows one toast at a time: a second toast replaces the first at once', () => {
    act(() => UiUtil.showToast('第一条'));
    expect(toasts()).toEqual(['第一条']);
    act(() => UiUtil.showToast('第二条'));
    expect(toasts()).toEqual(['第二条']);
  });

  it('closes by itself after 2 seconds, leaving the reverse way', () => {
    act(() => UiUtil.showToast('网络开小差了'));
    advance(1999);
    expect(toasts()).toEqual(['网络开小差了']);
    advance(1);
    expect(screen.getByTestId('qz-toast')).toHaveStyle({ opacity: '0' });
    advance(256);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a persistent toast closes on a pointer-down anywhere', { persist: true }, true],
    ['a persistent toast without clickClose ignores pointers', { persist: true, clickClose: false }, false],
  ])('%s', (_name, options, closesOnTap) => {
    act(() => UiUtil.showToast('保持', options));
    advance(10_000);
    expect(toasts()).toEqual(['保持']);
    fireEvent.pointerDown(screen.getByTestId('first-page'));
    advance(256);
    expect(toasts()).toEqual(closesOnTap ? [] : ['保持']);
    act(() => UiUtil.showToast('下一条'));
    expect(toasts()).toEqual(['下一条']);
  });

  it('lets touches pass through to the page and stays when the page changes', () => {
    const onPointerDown = vi.fn();
    act(() => void navigator.push(testRoute('/next', <button onPointerDown={onPointerDown}>下一页</button>)));
    act(() => UiUtil.showToast('<b>不是标记</b>', { clickClose: false }));
    expect(getComputedStyle(screen.getByTestId('qz-toast').parentElement!).pointerEvents).toBe('none');
    act(() => void navigator.pop());
    advance(500);
    expect(toasts()).toEqual(['<b>不是标记</b>']);
    expect(screen.getByTestId('qz-toast').querySelector('b')).toBeNull();
  });

  it('does not fail without a root navigator', () => {
    act(() => resetTestNavigator());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => UiUtil.showToast('无处可画')).not.toThrow();
  });
});

describe('the loading layer', () => {
  const layers = () => screen.queryAllByTestId('loading-layer');

  it('leaves no layer after two showLoading and one hideLoading', () => {
    act(() => {
      UiUtil.showLoading();
      UiUtil.showLoading();
    });
    expect(layers()).toHaveLength(1);
    expect(UiUtil.loading).toBe(true);
    act(() => UiUtil.hideLoading());
    expect(layers()).toHaveLength(0);
    expect(UiUtil.loading).toBe(false);
    expect(UiUtil.cancelLoadingFunction).toBeUndefined();
  });

  it.each([
    ['a push', (nav: NavigatorController) => void nav.push(testRoute('/next', <div />))],
    ['a pop', (nav: NavigatorController) => nav.pop()],
    ['a replacement', (nav: NavigatorController) => void nav.pushReplacement(testRoute('/other', <div />))],
    ['a mask', (nav: NavigatorController) => UiUtil.showMask(nav.context, { child: <div /> })],
  ])('closes at %s while `loading` keeps its value until hideLoading', (_name, change) => {
    act(() => void navigator.push(testRoute('/second', <div />)));
    act(() => UiUtil.showLoading());
    act(() => {
      change(navigator);
    });
    advance(0);
    expect(layers()).toHaveLength(0);
    expect(UiUtil.loading).toBe(true);
    expect(UiUtil.cancelLoadingFunction).toBeDefined();
    act(() => UiUtil.hideLoading());
    expect(UiUtil.loading).toBe(false);
  });

  it.each([
    [{}, ''],
    [{ hideBackground: false }, 'static/image/texture/bg.png'],
    [{ hideBackground: false, isDetailPage: true }, 'static/image/texture/bgDetail.png'],
    [{ isDetailPage: true }, ''],
  ])('with %o shows the texture "%s"', (options, texture) => {
    act(() => UiUtil.showLoading(options));
    expect(screen.getByTestId('loading-texture').dataset.texture).toBe(texture);
    expect(screen.getByTestId('loading-view').querySelector('img')!.getAttribute('src')).toBe('/static/image/gif/loading.gif');
  });

  it('takes every touch, also with a transparent backdrop', () => {
    act(() => UiUtil.showLoading({ isTransparent: true }));
    const layer = screen.getByTestId('loading-layer');
    expect(layer).toHaveStyle({ pointerEvents: 'auto', background: 'transparent' });
    const reachedDocument = vi.fn();
    document.addEventListener('click', reachedDocument);
    fireEvent.click(layer);
    document.removeEventListener('click', reachedDocument);
    expect(reachedDocument).not.toHaveBeenCalled();
    expect(layers()).toHaveLength(1);
  });
});

describe('masks', () => {
  it('opens a mask only after its delay; a hideMask before that pops the page instead', () => {
    act(() => void navigator.push(testRoute('/page', <div />)));
    act(() => {
      UiUtil.showMask(navigator.context, { child: <div data-testid="content" />, delay: 1000 });
    });
    advance(999);
    expect(screen.queryByTestId('content')).toBeNull();
    act(() => UiUtil.hideMask(navigator.context));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    advance(1);
    expect(screen.getByTestId('content')).toBeInTheDocument();
    expect(navigator.top?.name).toBe('mask');
  });

  it('never opens within the calling step, even without a delay', () => {
    act(() => {
      UiUtil.showMask(navigator.context, { child: <div data-testid="content" /> });
    });
    expect(navigator.routes).toHaveLength(1);
    advance(0);
    expect(navigator.routes).toHaveLength(2);
  });

  it('hideMask pops the top route, whatever it is, and keeps the page below drawn meanwhile', () => {
    act(() => void navigator.push(testRoute('/page', <div data-testid="page" />)));
    act(() => {
      UiUtil.showMask(navigator.context, { child: <div data-testid="content" /> });
    });
    advance(0);
    expect(screen.getByTestId('page')).toBeVisible();
    act(() => UiUtil.hideMask(navigator.context));
    advance(150);
    expect(screen.queryByTestId('content')).toBeNull();
    act(() => UiUtil.hideMask(navigator.context));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each([
    ['left out', undefined, 'rgba(0, 0, 0, 0.698)'],
    ['none', null, 'rgba(0, 0, 0, 0.541)'],
    ['transparent', 'transparent', 'transparent'],
    ['an ARGB number', 0x33000000, 'rgba(0, 0, 0, 0.2)'],
  ])('uses the barrier colour for a maskColor %s', (_name, maskColor, css) => {
    act(() => {
      UiUtil.showMask(navigator.context, { child: <div />, maskColor });
    });
    advance(0);
    expect(screen.getByTestId('qz-mask-barrier').style.background).toBe(css);
  });

  it('closes on a drag with maskClose and calls onMaskClose; without maskClose a drag does nothing', () => {
    const onMaskClose = vi.fn();
    act(() => {
      UiUtil.showMask(navigator.context, { child: <div data-testid="a" />, maskClose: false });
    });
    advance(0);
    const drag = (el: HTMLElement) => {
      fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
      fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 120 });
      fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 180 });
      fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 180 });
    };
    drag(screen.getByTestId('a'));
    expect(navigator.routes).toHaveLength(2);

    act(() => {
      UiUtil.showMask(navigator.context, { child: <div data-testid="b" />, maskClose: true, onMaskClose });
    });
    advance(0);
    fireEvent.pointerDown(screen.getByTestId('b'), { pointerId: 2, pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerUp(screen.getByTestId('b'), { pointerId: 2, pointerType: 'touch', clientX: 12, clientY: 12 });
    expect(navigator.routes).toHaveLength(3);
    act(() => drag(screen.getByTestId('b')));
    expect(navigator.routes).toHaveLength(2);
    expect(onMaskClose).toHaveBeenCalledTimes(1);
  });
});
