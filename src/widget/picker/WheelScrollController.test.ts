import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelScrollController } from './WheelScrollController';

function recorded(controller: WheelScrollController) {
  const events: string[] = [];
  controller.setListener({
    onScrollStart: () => events.push('start'),
    onScrollEnd: () => events.push('end'),
    onSelectedItemChanged: (item) => events.push(`item ${item}`),
  });
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WheelScrollController', () => {
  it('reports one start, each centre item passed, and one end for a drag that settles', () => {
    const wheel = new WheelScrollController({ initialItem: 5 });
    const events = recorded(wheel);
    wheel.holdStart();
    wheel.dragBy(0.4);
    wheel.dragBy(0.4);
    wheel.dragBy(0.9);
    expect(events).toEqual(['start', 'item 6', 'item 7']);
    wheel.release(0);
    vi.advanceTimersByTime(500);
    expect(wheel.offset).toBe(7);
    expect(events).toEqual(['start', 'item 6', 'item 7', 'end']);
    expect(wheel.isScrolling).toBe(false);
  });

  it('carries a fling further than the finger went and rests on a whole item', () => {
    const wheel = new WheelScrollController({ initialItem: 0 });
    wheel.dragBy(1);
    wheel.release(0.02);
    vi.advanceTimersByTime(2000);
    expect(wheel.offset).toBe(1 + 5);
    expect(Number.isInteger(wheel.offset)).toBe(true);
  });

  it('stops a bounded wheel at its lowest and highest item', () => {
    const wheel = new WheelScrollController({ initialItem: 3, minItem: 1, maxItem: 10 });
    wheel.dragBy(-20);
    expect(wheel.offset).toBe(1);
    wheel.release(-1);
    vi.advanceTimersByTime(2000);
    expect(wheel.selectedItem).toBe(1);
    wheel.animateToItem(50, 200);
    vi.advanceTimersByTime(200);
    expect(wheel.selectedItem).toBe(10);
  });

  it('animates to an item in exactly the given time, reporting start and end', () => {
    const wheel = new WheelScrollController({ initialItem: 30 });
    const events = recorded(wheel);
    wheel.animateToItem(27, 200);
    vi.advanceTimersByTime(199);
    expect(events).not.toContain('end');
    vi.advanceTimersByTime(1);
    expect(wheel.offset).toBe(27);
    expect(events).toEqual(['start', 'item 29', 'item 28', 'item 27', 'end']);
  });

  it('lets a finger stop a running animation where it stands and keeps it one scroll', () => {
    const wheel = new WheelScrollController({ initialItem: 0 });
    const events = recorded(wheel);
    wheel.animateToItem(10, 1000);
    vi.advanceTimersByTime(500);
    wheel.holdStart();
    const held = wheel.offset;
    vi.advanceTimersByTime(1000);
    expect(wheel.offset).toBe(held);
    expect(events.filter((e) => e === 'end')).toEqual([]);
    wheel.release(0);
    vi.advanceTimersByTime(500);
    expect(wheel.offset).toBe(Math.round(held));
    expect(events.filter((e) => e === 'start' || e === 'end')).toEqual(['start', 'end']);
  });

  it('reports nothing for a touch that does not move the wheel', () => {
    const wheel = new WheelScrollController({ initialItem: 4 });
    const events = recorded(wheel);
    wheel.holdStart();
    wheel.release(0);
    vi.advanceTimersByTime(500);
    expect(events).toEqual([]);
  });

  it('does nothing once disposed', () => {
    const wheel = new WheelScrollController({ initialItem: 0 });
    const events = recorded(wheel);
    wheel.animateToItem(5, 200);
    wheel.dispose();
    vi.advanceTimersByTime(500);
    wheel.dragBy(3);
    expect(events).toEqual(['start']);
  });
});
