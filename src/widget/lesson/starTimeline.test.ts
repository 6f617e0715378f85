import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdown, starTick } from './starTimeline';

/** What the four ticks of a card do, as "L<slot>", "R" (row starts) and "F" (ends without flight). */
function ticks(star: number): string[] {
  return [0, 1, 2, 3].map((n) => {
    const step = starTick(n, star);
    return [step.light !== undefined ? `L${step.light}` : '', step.startBottomRow ? 'R' : '', step.finish ? 'F' : ''].join('');
  });
}

describe('starTick', () => {
  it.each([
    [3, ['', 'L0', 'L1', 'L2R']],
    [2, ['', 'L0', 'L1R', '']],
    [1, ['', 'L0R', '', '']],
    // No slot lights; the card ends at its last tick.
    [0, ['', '', '', 'F']],
    [-1, ['', '', '', 'F']],
    // All three slots light and the row starts at the third tick.
    [5, ['', 'L0', 'L1', 'L2R']],
  ])('a card of %i stars: %j', (star, expected) => {
    expect(ticks(star)).toEqual(expected);
  });
});

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports at its start and then every interval until the total has run out', () => {
    const times: number[] = [];
    const start = Date.now();
    countdown(500, 1500, () => times.push(Date.now() - start));
    vi.advanceTimersByTime(5000);
    expect(times).toEqual([0, 500, 1000, 1500]);
  });

  it('reports nothing more once cancelled', () => {
    const onTick = vi.fn();
    const cancel = countdown(500, 1500, onTick);
    vi.advanceTimersByTime(600);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(onTick).toHaveBeenCalledTimes(2);
  });
});
