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
