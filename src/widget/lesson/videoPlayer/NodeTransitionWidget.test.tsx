import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flyRevealDelay } from '@/effect/FlyStrip';
import { NodeTransitionWidget } from './NodeTransitionWidget';
import { advance } from '@/test/timers';

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  vi.useFakeTimers();
  setWindow(1194, 834);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('NodeTransitionWidget', () => {
  it('covers the 1194×834 screen at 1309 ms', () => {
    expect(flyRevealDelay(1194)).toBe(1309);
  });

  it('calls onCovered at the covering time, then routeCallback and onEnd at 2500 ms, and afterEnd 500 ms later', () => {
    const calls: string[] = [];
    const at = (name: string) => () => calls.push(`${name}@${Date.now() - start}`);
    const start = Date.now();
    render(<NodeTransitionWidget onCovered={at('covered')} routeCallback={at('route')} onEnd={at('end')} afterEnd={at('after')} />);
    advance(1308);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual(['covered@1309']);
    advance(2500 - 1309 - 1);
    expect(calls).toHaveLength(1);
    advance(1);
    expect(calls).toEqual(['covered@1309', 'route@2500', 'end@2500']);
    expect(console.log).toHaveBeenCalledWith('widget.routeCallback');
    expect(screen.getByTestId('node-transition')).toBeEmptyDOMElement();
    advance(500);
    expect(calls.at(-1)).toBe('after@3000');
  });

  it('slides the strip from the right edge to beyond the left edge', () => {
    render(<NodeTransitionWidget />);
    const strip = () => screen.getByTestId('node-transition').querySelector('img')!;
    const offset = () => parseFloat(/translateX\((-?[\d.]+)%\)/.exec(strip().style.transform)![1]) / 100;
    expect(strip().getAttribute('src')).toBe('/static/image/texture/slide.png');
    expect(offset()).toBeCloseTo(1194 / 2516, 5);
    advance(1309);
    // Covering: the strip's left edge is about 750 units left of the screen (within a frame).
    expect(Math.abs(offset() * 2516 + 750)).toBeLessThan(30);
    advance(1190);
    expect(offset()).toBeCloseTo(-1, 2);
  });

  it('still runs afterEnd when the host removes the wipe in onEnd', () => {
    const afterEnd = vi.fn();
    let remove = () => {};
    const onEnd = vi.fn(() => remove());
    const view = render(<NodeTransitionWidget onEnd={onEnd} afterEnd={afterEnd} />);
    remove = () => view.unmount();
    advance(2500);
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(500);
    expect(afterEnd).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when removed before the covering time', () => {
    const calls = vi.fn();
    const view = render(<NodeTransitionWidget onCovered={calls} onEnd={calls} routeCallback={calls} afterEnd={calls} />);
    advance(1000);
    view.unmount();
    advance(5000);
    expect(calls).not.toHaveBeenCalled();
  });

  it('keeps the size it read at its start when the host redraws it after a resize', () => {
    const calls: string[] = [];
    const start = Date.now();
    const at = (name: string) => () => calls.push(`${name}@${Date.now() - start}`);
    const wipe = () => <NodeTransitionWidget onCovered={at('covered')} onEnd={at('end')} />;
    const view = render(wipe());
    const strip = () => screen.getByTestId('node-transition').querySelector('img')!;
    const before = { width: strip().style.width, transform: strip().style.transform };
    advance(1000);
    setWindow(800, 600);
    act(() => void window.dispatchEvent(new Event('resize')));
    view.rerender(wipe());
    expect(strip().style.width).toBe(before.width);
    expect(strip().style.height).toBe('834px');
    advance(1500);
    expect(calls).toEqual(['covered@1309', 'end@2500']);
    advance(3000);
    expect(calls).toHaveLength(2);
  });
});
