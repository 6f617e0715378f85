import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobUtil } from './JobUtil';

function tapsAt(times: number[], wrapped: (n: number) => unknown) {
  let now = 0;
  for (const t of times) {
    vi.advanceTimersByTime(t - now);
    now = t;
    wrapped(t);
  }
}

describe('JobUtil', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leading-edge debounce acts on the first tap of a burst and again only after a quiet interval', () => {
    const fn = vi.fn();
    tapsAt([0, 100, 200, 500], JobUtil.debounce(fn));
    expect(fn.mock.calls.map((c): unknown => c[0])).toEqual([0, 500]);
  });

  // Taps 200 ms apart never leave a quiet 250 ms: each dropped tap must restart the wait.
  it.each([
    ['taps that keep coming re-arm the wait', [0, 200, 400, 600], [0]],
    ['the wait runs from the last dropped tap', [0, 200, 400, 651], [0, 651]],
  ])('leading-edge debounce: %s', (_name, taps, acted) => {
    const fn = vi.fn();
    tapsAt(taps, JobUtil.debounce(fn));
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls.map((c): unknown => c[0])).toEqual(acted);
  });

  it('trailing-edge debounce restarts its wait at every call', () => {
    const fn = vi.fn();
    tapsAt([0, 800, 1600], JobUtil.debounce(fn, { interval: 1000, invokeHead: false }));
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[1600]]);
  });

  it('a burst of taps within 250 ms acts once', () => {
    const fn = vi.fn();
    const tap = JobUtil.debounce(fn);
    tapsAt([0, 50, 100, 150, 200, 249], tap);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('trailing-edge debounce runs once after the last call, with its arguments', () => {
    const fn = vi.fn();
    tapsAt([0, 300], JobUtil.debounce(fn, { interval: 1000, invokeHead: false }));
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[300]]);
  });

  it('throttle runs at most once per interval counted from each accepted call', () => {
    const fn = vi.fn();
    tapsAt([0, 500, 1001], JobUtil.throttle(fn, 1000));
    expect(fn.mock.calls.map((c): unknown => c[0])).toEqual([0, 1001]);
  });

  it('a throttled function that throws still re-arms', () => {
    const fn = vi.fn(() => {
      throw new Error('boom');
    });
    const wrapped = JobUtil.throttle(fn, 1000);
    expect(() => wrapped()).toThrow('boom');
    vi.advanceTimersByTime(1000);
    expect(() => wrapped()).toThrow('boom');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
