// Vitest set-up for screens that play videos against the stand-ins: fake timers that also
// follow real time (the HTTP answers), a 1194×834 window, fake video players that load a
// 10 s video at once, fake sounds and a quiet diagnostic log.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/video.fake';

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
    run: (ms) => act(async () => void (await vi.advanceTimersByTimeAsync(ms))),
  };
}
