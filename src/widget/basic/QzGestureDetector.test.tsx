import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { lift, press, tap } from '@/test/pointer';
import { advance } from '@/test/timers';
import { QzGestureDetector } from './QzGestureDetector';

let sound: FakeSoundPlatform;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore } = installFakeSound());
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const clicks = () => sound.effects.filter((u) => u.endsWith('/tap.wav')).length;

function mount(props: { onLongPress?: () => void } = {}) {
  const onTap = vi.fn();
  render(
    <QzGestureDetector onTap={onTap} {...props}>
      <div data-testid="target">点我</div>
    </QzGestureDetector>,
  );
  return { onTap, target: screen.getByTestId('target') };
}

describe('QzGestureDetector', () => {
  it('clicks the moment the pointer goes down and reports the tap once the double-tap interval has passed', () => {
    const { onTap, target } = mount();
    press(target);
    expect(clicks()).toBe(1);
    lift(target);
    advance(299);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('turns two quick taps in one place into a double tap that runs nothing, clicking for each touch', () => {
    const { onTap, target } = mount();
    tap(target);
    advance(120);
    tap(target, 20, 14);
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    expect(clicks()).toBe(2);
  });

  it('reports the first tap at once when the second lands far from it', () => {
    const { onTap, target } = mount();
    tap(target, 10, 10);
    advance(100);
    press(target, 300, 10, 2);
    expect(onTap).toHaveBeenCalledTimes(1);
    lift(target, 300, 10, 2);
    advance(300);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('takes a drag for no tap, but still clicks', () => {
    const { onTap, target } = mount();
    press(target);
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 10, clientY: 40 });
    lift(target, 10, 40);
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    expect(clicks()).toBe(1);
  });

  it.each([
    ['without onLongPress only clicks', undefined],
    ['with onLongPress calls it', vi.fn()],
  ])('on a long press %s, and never taps', (_name, onLongPress) => {
    const { onTap, target } = mount({ onLongPress });
    press(target);
    advance(500);
    lift(target);
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    if (onLongPress) expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(clicks()).toBe(1);
  });

  it('lets the innermost detector take the pointer, with one click', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <QzGestureDetector onTap={outer}>
        <div>
          <QzGestureDetector onTap={inner}>
            <span data-testid="inner">里</span>
          </QzGestureDetector>
        </div>
      </QzGestureDetector>,
    );
    tap(screen.getByTestId('inner'));
    advance(300);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(clicks()).toBe(1);
  });

  it('lets a long-press-only detector inside another compete with its tap: a tap taps, a hold marks', () => {
    const outerTap = vi.fn();
    const innerLongPress = vi.fn();
    render(
      <QzGestureDetector onTap={outerTap}>
        <QzGestureDetector onLongPress={innerLongPress}>
          <span data-testid="cover">封面</span>
        </QzGestureDetector>
      </QzGestureDetector>,
    );
    const cover = screen.getByTestId('cover');
    tap(cover);
    advance(300);
    expect([outerTap.mock.calls.length, innerLongPress.mock.calls.length, clicks()]).toEqual([1, 0, 1]);
    press(cover);
    advance(500);
    lift(cover);
    advance(1000);
    expect([outerTap.mock.calls.length, innerLongPress.mock.calls.length, clicks()]).toEqual([1, 1, 2]);
  });
});
