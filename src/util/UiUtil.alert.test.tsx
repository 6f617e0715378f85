import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { advance } from '@/test/timers';
import type { ShowAlertOptions } from './UiUtil';
import { UiUtil } from './UiUtil';

let navigator: NavigatorController;
let sound: FakeSoundPlatform;
let restoreSound: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore: restoreSound } = installFakeSound());
  navigator = createTestNavigator();
  act(() => void navigator.push(testRoute('/page', <div data-testid="page" />)));
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => resetTestNavigator());
  restoreSound();
  vi.useRealTimers();
});

const names = () => navigator.routes.map((r) => r.name);

function alert(options: ShowAlertOptions) {
  act(() => UiUtil.showAlert(navigator.context, options));
  advance(0);
  return screen.getByTestId('qz-alert');
}

function press(testId: string) {
  tap(screen.getByTestId(testId));
  advance(300);
}

describe('showAlert', () => {
  it('with only a title shows the picture buttons; the check does nothing without onOk and the alert stays', () => {
    const box = alert({ title: '确定退出吗？' });
    expect(within(box).getByTestId('alert-title')).toHaveTextContent('确定退出吗？');
    expect(screen.getByTestId('alert-cancel-icon').getAttribute('src')).toBe('/static/image/icon/common/close-ghost.png');
    expect(screen.getByTestId('alert-ok-icon').getAttribute('src')).toBe('/static/image/icon/common/check.png');
    press('alert-ok-icon');
    expect(names()).toEqual(['/', '/page', 'mask']);
    expect(screen.getByTestId('qz-mask-barrier').style.background).toBe('rgba(0, 0, 0, 0.541)');
  });

  it('runs onOk only on the ok button, and pops then calls onCancel on the cancel button', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn(() => expect(names()).toEqual(['/', '/page']));
    alert({ title: '删除', onOk, onCancel });
    press('alert-ok-icon');
    expect(onOk).toHaveBeenCalledTimes(1);
    press('alert-cancel-icon');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows text buttons with iconBtn false, in reverse order with btnReverse', () => {
    alert({ title: '需要权限', okText: '去设置', iconBtn: false, btnReverse: true });
    const row = screen.getByTestId('alert-buttons');
    expect(row).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(within(row).getByText('取 消')).toBeInTheDocument();
    expect(within(row).getByText('去设置')).toBeInTheDocument();
  });

  it.each([
    ['hideBtn', { hideBtn: true }, 0],
    ['hideCancelBtn', { hideCancelBtn: true }, 1],
    ['btnWidget', { btnWidget: <b data-testid="own">自己的</b>, okText: '不用', hideCancelBtn: true }, 0],
  ])('with %s shows the buttons it asks for', (_name, options, qzButtons) => {
    alert({ title: 'T', ...options });
    expect(screen.queryAllByTestId(/alert-(ok|cancel)$/)).toHaveLength(qzButtons);
    if ('hideBtn' in options) expect(screen.getByTestId('alert-title')).toHaveStyle({ paddingBottom: '0px' });
    if ('btnWidget' in options) expect(screen.getByTestId('own')).toBeInTheDocument();
  });

  it('with contentWidget shows only that content, and its close icon still works', () => {
    const onCancel = vi.fn();
    const box = alert({ contentWidget: <p>自定义内容</p>, showClose: true, onCancel, title: '不显示' });
    expect(within(box).getByText('自定义内容')).toBeInTheDocument();
    expect(within(box).queryByTestId('alert-title')).toBeNull();
    expect(box.querySelectorAll('img[src*="alert_"]')).toHaveLength(0);
    press('alert-close');
    expect(names()).toEqual(['/', '/page']);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(sound.effects.filter((e) => e.endsWith('tap.wav'))).toHaveLength(1);
  });

  it('draws the three dialog slices unless hideBackground, and hides the close icon unless showClose', () => {
    const box = alert({ title: 'T' });
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter((s) => s?.includes('alert_'))).toEqual([
      '/static/image/widget/dialog/alert_top.png',
      '/static/image/widget/dialog/alert_bottom.png',
    ]);
    expect(screen.getByTestId('alert-body').style.backgroundImage).toContain('alert_middle.png');
    expect(screen.queryByTestId('alert-close')).toBeNull();
    act(() => UiUtil.hideMask(navigator.context));
    advance(200);
    const plain = alert({ title: 'T', hideBackground: true });
    expect(plain.querySelectorAll('img[src*="alert_"]')).toHaveLength(0);
  });
});

describe('showDeleteAlert', () => {
  it('plays its voice, shows no picture without url or svg, and deletes after stopping the voice and closing', async () => {
    const onDelete = vi.fn(() => expect(names()).toEqual(['/', '/page']));
    act(() => void UiUtil.showDeleteAlert(onDelete));
    advance(0);
    const [voice] = sound.playersOf('/static/audio/deleteTip.mp3');
    expect(voice.state).toBe('playing');
    expect(screen.queryByTestId('trash-view')).toBeNull();
    tap(screen.getByAltText('删除'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(voice.calls).toContain('stop');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows the item picture and stops a voice still playing when closed by its icon', () => {
    const onDelete = vi.fn();
    act(() => void UiUtil.showDeleteAlert(onDelete, { url: 'https://cdn.test/work.png' }));
    advance(0);
    expect(screen.getByTestId('trash-view')).toBeInTheDocument();
    const [voice] = sound.playersOf('/static/audio/deleteTip.mp3');
    press('alert-close');
    expect(voice.calls).toContain('stop');
    expect(onDelete).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/page']);
  });
});
