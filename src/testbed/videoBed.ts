// Vitest set-up for screens that play videos against the stand-ins: fake timers that also
// follow real time (the HTTP answers), a 1194×834 window, fake video players that load a
// 10 s video at once, fake sounds and a quiet diagnostic log.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/video.fake';

const step = 20;

export function videoBed(): { readonly video: FakeVideoPlatform; run: (ms: number) => Promise<void> } {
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
  return {
    get video() {
      return video!;
    },
    // In small steps, so React draws between timers as a browser does between frames.
    run: async (ms) => {
      for (let t = 0; t < ms; t += step) await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(step, ms - t))));
    },
  };
}
