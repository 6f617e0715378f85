import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDate } from '@/widget/picker/dateMath';
import { WheelDatePicker } from '@/widget/common/WheelDatePicker';
import { advanceAsync } from '@/test/timers';

// At 1194×834 one item is 32 logical pixels high.
const item = 32;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
});

afterEach(() => {
  vi.useRealTimers();
});

const wheel = (name: '年' | '月' | '日') => screen.getByRole('spinbutton', { name });

/** A finger on a wheel: `move` by whole items (positive brings later items up), `lift` lets go without a fling. */
function touch(name: '年' | '月' | '日', pointerId: number) {
  const target = wheel(name);
  let y = 400;
  fireEvent.pointerDown(target, { pointerId, clientY: y, button: 0 });
  return {
    move(items: number) {
      y -= items * item;
      fireEvent.pointerMove(target, { pointerId, clientY: y });
    },
    lift() {
      fireEvent.pointerUp(target, { pointerId, clientY: y });
    },
  };
}

function turn(name: '年' | '月' | '日', items: number) {
  const finger = touch(name, 1);
  finger.move(items);
  finger.lift();
}

const settle = () => advanceAsync(2000);

const labelColour = (text: string) => screen.getAllByText(text)[0].style.color;
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

function renderPicker(initial: Date, range = { minimumDate: makeDate(2010, 1, 1), maximumDate: new Date(2024, 5, 15, 10) }) {
  const onDateTimeChanged = vi.fn();
  render(<WheelDatePicker initialDateTime={initial} {...range} onDateTimeChanged={onDateTimeChanged} />);
  const reported = () => onDateTimeChanged.mock.calls.map(([d]) => day(d as Date));
  return { onDateTimeChanged, reported };
}

describe('WheelDatePicker', () => {
  it('labels every item with its unit and starts on the initial date', () => {
    renderPicker(new Date(2016, 4, 20, 15, 30));
    expect(wheel('年')).toHaveAttribute('aria-valuetext', '2016年');
    expect(wheel('月')).toHaveAttribute('aria-valuetext', '5月');
    expect(wheel('日')).toHaveAttribute('aria-valuetext', '20日');
    expect(screen.getAllByText('2017年').length).toBeGreaterThan(0);
    expect(screen.getAllByText('6月').length).toBeGreaterThan(0);
    expect(screen.getAllByText('21日').length).toBeGreaterThan(0);
  });

  it.each([
    [2015, 28],
    [2016, 29],
  ])('turning 31 January %i to February reports nothing until the day wheel rolls back to the %i', async (year, lastDay) => {
    const { reported } = renderPicker(new Date(year, 0, 31));
    turn('月', 1);
    expect(reported()).toEqual([]);
    await settle();
    expect(reported()).toEqual([[year, 2, lastDay]]);
    expect(wheel('日')).toHaveAttribute('aria-valuetext', `${lastDay}日`);
  });

  it('greys the days the selected month lacks once the wheels stand still', async () => {
    renderPicker(new Date(2015, 0, 27));
    expect(labelColour('29日')).toBe(labelColour('27日'));
    turn('月', 1);
    await settle();
    expect(labelColour('29日')).not.toBe(labelColour('27日'));
    expect(labelColour('28日')).toBe(labelColour('27日'));
  });

  it('rolls a day after the maximum back to the maximum day', async () => {
    const now = new Date(2024, 5, 15, 10);
    const { reported } = renderPicker(new Date(2024, 5, 15), { minimumDate: makeDate(2010, 1, 1), maximumDate: now });
    turn('日', 1);
    expect(reported()).toEqual([]);
    await settle();
    expect(reported()).toEqual([[2024, 6, 15]]);
  });

  it('rolls 31 December 2009 forward to the minimum, 1 January 2010', async () => {
    const { reported } = renderPicker(new Date(2010, 11, 31));
    turn('年', -1);
    expect(reported()).toEqual([]);
    await settle();
    expect(reported().at(-1)).toEqual([2010, 1, 1]);
    expect(wheel('年')).toHaveAttribute('aria-valuetext', '2010年');
    expect(wheel('月')).toHaveAttribute('aria-valuetext', '1月');
    expect(wheel('日')).toHaveAttribute('aria-valuetext', '1日');
  });

  it('reports each valid date at local midnight as the wheel passes it, before the wheels stop', () => {
    const { onDateTimeChanged } = renderPicker(new Date(2016, 4, 20));
    const finger = touch('日', 1);
    finger.move(1);
    finger.move(1);
    expect(onDateTimeChanged.mock.calls.map(([d]): unknown => d)).toEqual([new Date(2016, 4, 21), new Date(2016, 4, 22)]);
    finger.lift();
  });

  it('greys the years outside the range and the months before the minimum only in the minimum year', async () => {
    renderPicker(new Date(2011, 1, 10), { minimumDate: makeDate(2010, 3, 1), maximumDate: new Date(2024, 5, 15) });
    const valid = labelColour('2011年');
    expect(labelColour('2009年')).not.toBe(valid);
    expect(labelColour('1月')).toBe(valid);
    const finger = touch('年', 1);
    finger.move(-1);
    finger.lift();
    await settle();
    expect(labelColour('1月')).not.toBe(valid);
    expect(labelColour('3月')).toBe(valid);
  });

  it('waits for both wheels to stop before it rolls back', async () => {
    const { reported } = renderPicker(new Date(2015, 0, 31));
    const monthFinger = touch('月', 1);
    const dayFinger = touch('日', 2);
    monthFinger.move(1);
    dayFinger.move(0.2);
    monthFinger.lift();
    await settle();
    expect(wheel('日')).toHaveAttribute('aria-valuetext', '31日');
    expect(reported()).toEqual([]);
    dayFinger.lift();
    await settle();
    expect(reported().at(-1)).toEqual([2015, 2, 28]);
  });

  it('reads years below 100 as they are and rolls them back to the minimum', async () => {
    const { reported } = renderPicker(new Date(2010, 5, 1));
    const finger = touch('年', 1);
    finger.move(-1950);
    finger.lift();
    expect(wheel('年')).toHaveAttribute('aria-valuetext', '60年');
    expect(reported()).toEqual([]);
    await settle();
    expect(reported().at(-1)).toEqual([2010, 1, 1]);
  });

  it('takes its size from the resize observer’s report, forcing no layout as it appears', () => {
    const reports: ((entries: { contentRect: { width: number; height: number } }[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: (typeof reports)[number]) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    renderPicker(new Date(2016, 4, 20));
    expect(layoutReads).not.toHaveBeenCalled();
    expect(reports).toHaveLength(1);
    act(() => {
      reports[0]([{ contentRect: { width: 438, height: 240 } }]);
    });
    expect(wheel('年').style.height).toBe('240px');
    vi.unstubAllGlobals();
  });
});
