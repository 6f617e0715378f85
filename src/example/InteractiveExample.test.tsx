import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpExampleBed } from '@/test/exampleBed';
import { tap } from '@/test/pointer';
import { advance, advanceAsync } from '@/test/timers';
import { QzFont } from '@/theme/QzFont';

const bed = setUpExampleBed();
let sound: FakeSoundPlatform;
let restoreSound: () => void;

beforeEach(async () => {
  ({ sound, restore: restoreSound } = installFakeSound());
  await bed.open(ExampleRoutes.interactive);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  restoreSound();
});

/** A button's tap is reported once the double-tap time has passed; the mask opens a turn later. */
const press = (label: string) => {
  act(() => tap(within(screen.getByRole('button', { name: label })).getByText(label)));
  advance(400);
};
const masks = () => bed.routeNames().filter((name) => name === 'mask').length;
const drag = (el: Element) =>
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 7, clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 7, clientX: 200, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 7, clientX: 200, clientY: 100, pointerType: 'touch' });
  });
const fillWidth = () => Number.parseFloat(screen.getByTestId('qz-progress-fill').style.width);
const fullWidth = QzFont.rpx(400) - 2 * QzFont.rpx(2);

describe('InteractiveExamplePage', () => {
  it('is the frame 交互效果（业务） with its four sections, one button each', () => {
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^交互效果（业务）$/);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['课节学习交互', '上传Loading', '引导视频', '雷达效果']);
    for (const label of ['哎呀，做错啦~', '上传报告', '打开引导视频', '雷达效果'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  it('哎呀，做错啦~ shows the bubble over a see-through mask, which closes when its voice ends', async () => {
    press('哎呀，做错啦~');
    await advanceAsync(0);
    expect(screen.getByTestId('qz-mask-barrier').style.background).toBe('rgba(0, 0, 0, 0)');
    const bubble = within(screen.getByTestId('qz-mask')).getByTestId('tip-error');
    expect(bubble.parentElement).toHaveStyle({ left: `${QzFont.rpx(56)}px`, bottom: `${QzFont.rpx(30)}px` });
    const [voice] = sound.playersOf('/static/audio/doErrorTip.mp3');
    act(() => voice.finish());
    advance(300);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.interactive]);
  });

  it('the bubble closed early by a drag pops nothing more when its voice ends', async () => {
    press('哎呀，做错啦~');
    await advanceAsync(0);
    const [voice] = sound.playersOf('/static/audio/doErrorTip.mp3');
    drag(screen.getByTestId('qz-mask'));
    advance(300);
    act(() => voice.finish());
    advance(300);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.interactive]);
  });

  it('上传报告 advances the bar every 300 ms and closes its mask after the step that reaches 1.0', () => {
    // Steps of 0.095: ten ticks give 0.95, the eleventh 1.045.
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    press('上传报告');
    expect(within(screen.getByTestId('qz-mask')).getByText('正在生成学习大报告...')).toBeInTheDocument();
    expect(fillWidth()).toBe(0);
    advance(300);
    expect(fillWidth()).toBeCloseTo(0.095 * fullWidth, 3);
    advance(2700);
    expect(fillWidth()).toBeCloseTo(0.95 * fullWidth, 3);
    expect(masks()).toBe(1);
    advance(300);
    expect(fillWidth()).toBe(fullWidth);
    advance(300);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.interactive]);
  });

  it('a second 上传报告 runs again from 0', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    press('上传报告');
    advance(300 * 20 + 300);
    expect(masks()).toBe(0);
    press('上传报告');
    advance(300);
    expect(fillWidth()).toBeCloseTo(0.05 * fullWidth, 3);
  });

  it('上传报告 closed early by a drag stops its run: nothing is popped later', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.9);
    press('上传报告');
    advance(600);
    drag(screen.getByTestId('qz-mask'));
    advance(300);
    const drawn = random.mock.calls.length;
    advance(5000);
    expect(random.mock.calls.length).toBe(drawn);
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.interactive]);
  });

  it('leaving the screen during 上传报告 stops the run, so the index stays', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    press('上传报告');
    act(() => bed.navigator.removeRoute(bed.navigator.routes.find((r) => r.name === 'mask')!));
    act(() => QzRouter.navigateBack(bed.navigator.context));
    advance(5000);
    expect(bed.routeNames()).toEqual(['/']);
  });

  it('打开引导视频 shows the sample-video dialog without a player', () => {
    press('打开引导视频');
    const mask = within(screen.getByTestId('qz-mask'));
    expect(mask.getByTestId('animation-video-dialog')).toBeInTheDocument();
    expect(mask.queryByTestId('video-player')).toBeNull();
  });

  it('雷达效果 rings the calling picture, and only a drag closes it', () => {
    press('雷达效果');
    const radar = within(screen.getByTestId('qz-mask')).getByTestId('radar');
    const picture = radar.querySelector('img')!;
    expect(picture.getAttribute('src')).toContain('static/image/lesson/module/whoAreYou/calling.png');
    advance(10_000);
    expect(masks()).toBe(1);
    drag(screen.getByTestId('qz-mask'));
    advance(300);
    expect(masks()).toBe(0);
  });
});
