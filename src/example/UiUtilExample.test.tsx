import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { UserService } from '@/service/UserService';
import { setUpExampleBed } from '@/test/exampleBed';
import { UiUtil } from '@/util/UiUtil';

const bed = setUpExampleBed();
let restoreSound: () => void;

beforeEach(async () => {
  ({ restore: restoreSound } = installFakeSound());
  await bed.open(ExampleRoutes.uiUtil);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  restoreSound();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const press = (label: string) => {
  act(() => void fireEvent.click(screen.getByText(label, { exact: true })));
  advance(0);
};
const loading = () => screen.queryByTestId('loading-layer');
const masks = () => bed.routeNames().filter((name) => name === 'mask').length;

describe('UiUtilExamplePage', () => {
  it('is the frame 通用UI工具 with its four sections in order', () => {
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^通用UI工具$/);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Toast', 'Loading', 'Mask', 'Alert']);
  });

  it.each([
    ['Loading 3秒关闭', 3000],
    ['带文字', 1000],
    ['带有背景', 1000],
  ])('%s shows the loading layer for %i ms', (label, ms) => {
    press(label);
    advance(ms - 1);
    expect(loading()).not.toBeNull();
    advance(1);
    expect(loading()).toBeNull();
    expect(UiUtil.loading).toBe(false);
  });

  it('带有背景 draws the paper behind the loading layer, the others none', () => {
    press('带文字');
    expect(screen.getByTestId('loading-texture').dataset.texture).toBe('');
    advance(1000);
    press('带有背景');
    expect(screen.getByTestId('loading-texture').dataset.texture).toBe('static/image/texture/bg.png');
  });

  it.each(['默认遮罩', '遮罩颜色'])('%s closes its mask after 2000 ms', (label) => {
    press(label);
    advance(200);
    expect(masks()).toBe(1);
    advance(1799);
    expect(masks()).toBe(1);
    advance(1 + 200);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.uiUtil]);
  });

  it('遮罩颜色 is red at alpha 204, the default mask the standard dim', () => {
    press('遮罩颜色');
    expect(screen.getByTestId('qz-mask-barrier').style.background).toBe('rgba(244, 67, 54, 0.8)');
    advance(2500);
    press('默认遮罩');
    expect(screen.getByTestId('qz-mask-barrier').style.background).toBe('rgba(0, 0, 0, 0.698)');
  });

  it.each(['默认遮罩', '遮罩颜色'])('%s closed early by back leaves the gallery screen open when its time runs out', (label) => {
    press(label);
    advance(500);
    act(() => QzRouter.navigateBack(bed.navigator.context));
    advance(2000);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.uiUtil]);
  });

  it('closes its loading layer when the screen goes before the wait is over, and pops nothing later', () => {
    press('Loading 3秒关闭');
    act(() => QzRouter.navigateBack(bed.navigator.context));
    advance(300);
    expect(UiUtil.loading).toBe(false);
    expect(loading()).toBeNull();
    act(() => void QzRouter.navigateTo(bed.navigator.context, ExampleRoutes.home));
    advance(3000);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.home]);
  });

  it.each([
    ['单行文字', '该课程还未购买哦~'],
    ['自定义按钮', '该课程还未购买哦～'],
    ['默认弹窗', '说明文字'],
  ])('%s shows the alert titled %s', (label, title) => {
    press(label);
    advance(300);
    expect(within(screen.getByTestId('qz-mask')).getByText(title, { exact: true })).toBeInTheDocument();
  });

  it('隐藏弹窗背景 counts from 1111 on every tap and never asks for the user’s stars', () => {
    const stars = vi.spyOn(UserService.prototype, 'getUserStars');
    press('隐藏弹窗背景');
    advance(300);
    expect(within(screen.getByTestId('qz-mask')).getByText('1111')).toBeInTheDocument();
    expect(stars).not.toHaveBeenCalled();
  });

  it('删除弹窗（base64） draws the data picture as a JPEG', () => {
    press('删除弹窗（base64）');
    advance(300);
    expect(screen.getByTestId('trash-item').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });
});
