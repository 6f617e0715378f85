// Vitest set-up for screens that play videos against the stand-ins: fake timers that also
// follow real time (the HTTP answers), a 1194×834 window, fake video players that load a
// 10 s video at once, fake sounds and a quiet diagnostic log.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/video.fake';

const step = 20;

export interface VideoBed {
  readonly video: FakeVideoPlatform;
  run: (ms: number) => Promise<void>;
  /** Runs fake time in steps until `condition` holds (at most `limit` ms); fails if it never does. */
  until: (condition: () => unknown, limit?: number) => Promise<void>;
}

export function videoBed(): VideoBed {
  let video: FakeVideoPlatform | undefined;
  let restoreSound: (() => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
    video = installFakeVideo({ autoLoadMs: 10_000 });
    restoreSound = installFakeSound().restore;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    video?.restore();
    restoreSound?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // In small steps, so React draws between timers as a browser does between frames.
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += step) await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(step, ms - t))));
  };
  return {
    get video() {
      return video!;
    },
    run,
    until: async (condition, limit = 15_000) => {
      for (let t = 0; !condition(); t += step) {
        if (t > limit) throw new Error(`not reached within ${limit} ms`);
        await run(step);
      }
    },
  };
}
