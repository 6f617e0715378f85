import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel } from './Wheel';
import { WheelScrollController } from './WheelScrollController';

const itemExtent = 32;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderWheel(initialItem = 50) {
  const controller = new WheelScrollController({ initialItem, minItem: 0, maxItem: 200 });
  const built: number[] = [];
  const itemBuilder = (index: number) => {
    built.push(index);
    return <span>item {index}</span>;
  };
  render(
    <Wheel
      controller={controller}
      itemExtent={itemExtent}
      height={240}
      width={100}
      squeeze={1.2}
      itemBuilder={itemBuilder}
      label="年"
      valueText=""
    />,
  );
  const wheel = screen.getByRole('spinbutton', { name: '年' });
  let y = 400;
  fireEvent.pointerDown(wheel, { pointerId: 1, clientY: y, button: 0 });
  const moveBy = (items: number) => {
    y -= items * itemExtent;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: y });
  };
  /** The transform of the rim layer's slot of `index`. */
  const transformOf = (index: number) => (screen.getAllByText(`item ${index}`)[0].parentElement as HTMLElement).style.transform;
  const frame = () => act(() => vi.advanceTimersByTime(17));
  return { built, moveBy, transformOf, frame };
}

describe('Wheel while a finger drags it', () => {
  it('moves its items in the next frame without drawing them again', async () => {
    const wheel = renderWheel();
    const centred = wheel.transformOf(50);
    wheel.built.length = 0;
    wheel.moveBy(1);
    wheel.moveBy(1);
    // Nothing moves before the frame, and then once for both moves.
    expect(wheel.transformOf(50)).toBe(centred);
    await wheel.frame();
    expect(wheel.built).toEqual([]);
    expect(wheel.transformOf(52)).toBe(centred);
    expect(wheel.transformOf(50)).not.toBe(centred);
  });

  it('draws a fresh run of items once the turn has gone past the ones it drew', async () => {
    const wheel = renderWheel();
    const centred = wheel.transformOf(50);
    wheel.built.length = 0;
    wheel.moveBy(20);
    await wheel.frame();
    expect(wheel.built).toContain(70);
    expect(wheel.transformOf(70)).toBe(centred);
    expect(screen.queryByText('item 50')).toBeNull();
  });
});
