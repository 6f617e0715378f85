// Fake-time steps for component tests; fake timers must be on.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Moves fake time on by `ms`, running the timers due, inside act. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Moves fake time on by `ms`, letting the promises the timers start settle too. */
export async function advanceAsync(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs `fn` inside an async act: the updates it makes and the promises it starts settle before the test goes on. */
export async function actAsync(fn: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/**
 * Runs `fn` with fake time moving only as the test moves it, where fake time otherwise also
 * follows real time (`shouldAdvanceTime`, for waits on real sockets): on a busy machine real
 * time would slip into the timings the test checks. Fake time follows real time again after.
 */
export async function withoutRealTime<T>(fn: () => Promise<T>): Promise<T> {
  vi.setTimerTickMode('manual');
  try {
    return await fn();
  } finally {
    vi.setTimerTickMode('interval');
  }
}
