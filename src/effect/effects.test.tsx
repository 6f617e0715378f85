import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { FloatDownEffect } from './FloatDownEffect';
import { HoldFloatEffect } from './HoldFloatEffect';
import { ShakeEffect, shakeOffset } from './shakeEffect/ShakeEffect';
import { ShakeEffectController } from './shakeEffect/ShakeEffectController';
import { NavRoute } from '@/platform/navigator';
import { renderWithFrames } from '@/test/harness';
import { advance } from '@/test/timers';

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1194 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 834 });
});
afterEach(() => vi.useRealTimers());

const shiftOf = (el: HTMLElement) => Number(/translateX\((-?[\d.e-]+)px\)/.exec(el.style.transform)?.[1]);

describe('shakeOffset', () => {
  it('starts and ends at the place and swings 8 units each way', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBe(0);
    const samples = Array.from({ length: 501 }, (_, i) => shakeOffset(i / 500));
    expect(Math.max(...samples)).toBeCloseTo(8, 1);
    expect(Math.min(...samples)).toBeCloseTo(-8, 1);
  });
});

describe('ShakeEffect', () => {
  function mount() {
    const controller = new ShakeEffectController();
    const view = render(
      <ShakeEffect duration={600} controller={controller}>
        <span>选项</span>
      </ShakeEffect>,
    );
    return { controller, view, box: screen.getByTestId('shake-effect') };
  }

  it('shakes once per start and ends exactly at its place', () => {
    const { controller, box } = mount();
    act(() => controller.start());
    const seen = new Set<number>();
    for (let t = 0; t < 600; t += 16) {
      advance(16);
      seen.add(Math.sign(Math.round(shiftOf(box))));
    }
    advance(50);
    expect(seen).toEqual(new Set([1, -1, 0]));
    expect(shiftOf(box)).toBe(0);
  });

  it('starts over when started again during a shake, and snaps back at once on stop', () => {
    const { controller, box } = mount();
    act(() => controller.start());
    advance(300);
    act(() => controller.start());
    advance(48);
    // Early in a fresh shake the child is on its way right, not in the middle of the swing.
    expect(shiftOf(box)).toBeGreaterThan(0);
    expect(shiftOf(box)).toBeLessThan(8);
    act(() => controller.stop());
    expect(shiftOf(box)).toBe(0);
    advance(600);
    expect(shiftOf(box)).toBe(0);
  });

  it('does nothing once its view has left the screen', () => {
    const { controller, view } = mount();
    view.unmount();
    expect(() => controller.start()).not.toThrow();
  });
});

describe('HoldFloatEffect', () => {
  it('shrinks to 0.97 within 80 ms while pressed and comes back on lift or cancel', () => {
    render(
      <HoldFloatEffect>
        <span>返回</span>
      </HoldFloatEffect>,
    );
    const box = screen.getByTestId('hold-float-effect');
    fireEvent.pointerDown(box);
    advance(80);
    expect(box.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(box);
    advance(80);
    expect(box.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(box);
    advance(80);
    fireEvent.pointerCancel(box);
    advance(80);
    expect(box.style.transform).toBe('scale(1)');
  });
});

describe('FloatDownEffect', () => {
  it('bobs between 5 % below and 5 % above for as long as it is shown', () => {
    const view = render(
      <FloatDownEffect>
        <span>云</span>
      </FloatDownEffect>,
    );
    const box = screen.getByTestId('float-down-effect');
    const shift = () => Number(/translateY\((-?[\d.e-]+)%\)/.exec(box.style.transform)?.[1]);
    expect(shift()).toBeCloseTo(5, 5);
    advance(2000);
    expect(shift()).toBeCloseTo(-5, 5);
    advance(2000);
    expect(shift()).toBeCloseTo(5, 5);
    advance(1000);
    const midway = shift();
    expect(midway).toBeLessThan(5);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('where the browser animates elements, hands it the same bob to run, and stops it on leaving', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const view = render(
        <FloatDownEffect>
          <span>云</span>
        </FloatDownEffect>,
      );
      expect(animate).toHaveBeenCalledWith([{ transform: 'translateY(5%)' }, { transform: 'translateY(-5%)' }], {
        duration: 2000,
        easing: 'cubic-bezier(0, 0, 0.58, 1)',
        direction: 'alternate',
        iterations: Infinity,
      });
      // No ticks of its own.
      expect(vi.getTimerCount()).toBe(0);
      view.unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('rests while another page covers its own, and goes on once it is uncovered', async () => {
    vi.useRealTimers();
    const bob = { cancel: vi.fn(), pause: vi.fn(), play: vi.fn(), playState: 'running' };
    bob.pause.mockImplementation(() => void (bob.playState = 'paused'));
    bob.play.mockImplementation(() => void (bob.playState = 'running'));
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: () => bob });
    const app = renderWithFrames(
      <FloatDownEffect>
        <span>云</span>
      </FloatDownEffect>,
    );
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await app.nextFrame();
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      }
    };
    try {
      await settle();
      expect(bob.pause).not.toHaveBeenCalled();
      act(() => void app.navigator.push(new NavRoute({ settings: { name: '/cover' }, build: () => <p>cover</p> })));
      await settle();
      expect(screen.getByText('云')).not.toBeVisible();
      expect([bob.pause.mock.calls.length, bob.playState]).toEqual([1, 'paused']);
      act(() => void app.navigator.pop());
      await settle();
      expect(screen.getByText('云')).toBeVisible();
      expect([bob.play.mock.calls.length, bob.playState]).toEqual([1, 'running']);
    } finally {
      app.view.unmount();
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
