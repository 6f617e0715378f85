import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { tap } from '@/test/pointer';
import { advance } from '@/test/timers';
import { QzBackButton } from './QzBackButton';
import { QzButton } from './QzButton';
import { QzSkipButton } from './QzSkipButton';

let sound: FakeSoundPlatform;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore } = installFakeSound());
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1194 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 834 });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const box = () => screen.getByTestId('qz-button-box');
const slices = () => [...box().querySelectorAll<HTMLElement>('[data-slice]')];

describe('QzButton taps', () => {
  it('acts on the first tap of a burst and drops the taps that follow within 250 ms', () => {
    const onTap = vi.fn();
    render(<QzButton text="开始" width={400} onTap={onTap} />);
    const button = screen.getByText('开始');
    // Taps landing 100 ms apart in alternating places: each one settles the previous tap at once.
    for (let i = 0; i < 6; i++) {
      tap(button, i % 2 ? 380 : 10, 10, i + 1);
      advance(100);
    }
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(sound.effects).toHaveLength(6);
    // The last tap settles only after the double-tap interval, which is a quiet period of its own.
    advance(200);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('acts again for a tap that comes after a quiet period', () => {
    const onTap = vi.fn();
    render(<QzButton text="开始" onTap={onTap} />);
    tap(screen.getByText('开始'));
    advance(600);
    tap(screen.getByText('开始'));
    advance(600);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is dimmed, silent and deaf while disabled, and fades back in 250 ms when enabled', () => {
    const onTap = vi.fn();
    const view = render(<QzButton text="提交" disabled onTap={onTap} />);
    expect(box()).toHaveStyle({ opacity: '0.7' });
    tap(screen.getByText('提交'));
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    expect(sound.effects).toEqual([]);
    view.rerender(<QzButton text="提交" onTap={onTap} />);
    expect(box()).toHaveStyle({ opacity: '1', transition: 'opacity 250ms' });
  });
});

describe('QzButton look', () => {
  const icon = <img alt="" data-testid="icon" />;

  it.each([
    ['a label', { text: '开始' }, 188],
    ['an icon and a label', { text: '开始', icon }, 196],
    ['an icon alone', { icon }, 144],
    ['a given width', { text: '开始', icon, width: 300 }, 300],
  ])('is as wide as its default for %s', (_name, props, width) => {
    render(<QzButton {...props} />);
    expect(box()).toHaveStyle({ width: `${width}px` });
  });

  it.each([
    [{}, 'shadow_button', 80 * 0.475, '4px'],
    [{ hasShadow: false }, 'button', (80 * 55) / 112, '0px'],
    [{ hasShadow: false, isBlueButton: true }, 'blue_button', (80 * 55) / 112, '4px'],
    [{ isBlueButton: true, buttonHeight: 100 }, 'blue_button', 100 * 0.475, '4px'],
  ])('with %o uses the %s skin, caps %f wide, content lifted %s', (props, skin, cap, lift) => {
    render(<QzButton text="好" {...props} />);
    const [left, middle, right] = slices();
    expect(left.dataset.slice).toBe(`widget/button/${skin}_left.png`);
    expect(middle.dataset.slice).toBe(`widget/button/${skin}_middle.png`);
    expect(right.dataset.slice).toBe(`widget/button/${skin}_right.png`);
    expect(parseFloat(left.style.width)).toBeCloseTo(cap, 6);
    expect(middle.style.paddingBottom).toBe(lift);
    expect(middle.style.backgroundImage).toContain(`/static/image/widget/button/${skin}_middle.png`);
  });

  it('draws a ghost button without a skin, its label in the ghost colour', () => {
    render(<QzButton text="取消" isGhost ghostColor="#1e1254" />);
    expect(slices().map((s) => s.dataset.slice)).toEqual(['', '', '']);
    expect(screen.getByText('取消')).toHaveStyle({ color: '#1e1254' });
  });

  it('shows `child` instead of the label and icon', () => {
    render(<QzButton text="不显示" icon={icon} child={<b>自定义</b>} />);
    expect(screen.getByText('自定义')).toBeInTheDocument();
    expect(screen.queryByText('不显示')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});

describe('QzBackButton and QzSkipButton', () => {
  it.each([
    ['QzBackButton', (onTap: () => void) => <QzBackButton onTap={onTap} />, 'qz-back-button'],
    ['QzSkipButton', (onTap: () => void) => <QzSkipButton onTap={onTap} />, 'qz-skip-button'],
  ])('%s clicks, shrinks while held and runs its tap once', (_name, build, testId) => {
    const onTap = vi.fn();
    render(build(onTap));
    const target = screen.getByTestId(testId);
    tap(target);
    advance(300);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(sound.effects).toHaveLength(1);
    expect(screen.getByTestId('hold-float-effect')).toContainElement(target);
  });

  it('shows the skip text and the back picture', () => {
    render(
      <>
        <QzBackButton />
        <QzSkipButton />
      </>,
    );
    expect(screen.getByText('跳 过')).toBeInTheDocument();
    expect(screen.getByTestId('qz-back-button').getAttribute('src')).toBe('/static/image/icon/common/back.png');
  });
});
