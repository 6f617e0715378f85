import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzService } from '@/common/QzService';
import { installFakeSound } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { installFakeVideo } from '@/platform/video.fake';
import { tap } from '@/test/pointer';
import { advanceAsync } from '@/test/timers';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from '@/test/navigator';
import { UiUtil } from '@/util/UiUtil';
import { AnimationVideoDialog, glowScale } from './AnimationVideoDialog';

let navigator: NavigatorController;
let restore: (() => void)[] = [];

// Fake time, frames included: the fold, the glow and the flight are checked at set moments.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  restore = [installFakeSound().restore];
  const video = installFakeVideo({ autoLoadMs: 0 });
  restore.push(() => video.restore());
  // The player's own module client needs an address, though it asks nothing here.
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  navigator = createTestNavigator();
  render(<NavigatorRoot navigator={navigator} />);
});
afterEach(() => {
  act(() => resetTestNavigator());
  restore.forEach((r) => r());
  vi.useRealTimers();
});

const wait = advanceAsync;
const names = () => navigator.routes.map((r) => r.name);

async function open(url: string | null): Promise<void> {
  act(() => void UiUtil.showMask(navigator.context, { child: <AnimationVideoDialog videoUrl={url} /> }));
  await wait(50);
  expect(screen.getByTestId('animation-video-dialog')).toBeInTheDocument();
}

describe('AnimationVideoDialog', () => {
  it('scales the glow from 0.4 at rest to 0.2 at the end of its animation', () => {
    expect(glowScale(0)).toBeCloseTo(0.4, 9);
    expect(glowScale(0.5)).toBeCloseTo(0.3, 9);
    expect(glowScale(1)).toBeCloseTo(0.2, 9);
  });

  it('folds, glows, flies and then closes only its own mask, once for a double tap', async () => {
    await open('http://127.0.0.1:1/sample.mp4');
    const close = screen.getByTestId('video-dialog-close');
    tap(close);
    await wait(20);
    tap(close);
    await wait(20);
    expect(screen.getByTestId('video-box').style.height).toBe('0px');
    await wait(300);
    expect(screen.queryByTestId('video-light-small')).toBeNull();
    await wait(400);
    expect(screen.getByTestId('video-light-small')).toBeInTheDocument();
    expect(screen.getByTestId('video-light').style.opacity).toBe('0');
    await wait(1000);
    expect(names()).toEqual(['/']);
  });

  it('draws no player without an address and still closes', async () => {
    await open(null);
    expect(screen.queryByTestId('video-player')).toBeNull();
    tap(screen.getByTestId('video-dialog-close'));
    // A single tap is reported once the double-tap time has passed.
    await wait(350);
    expect(screen.getByTestId('video-box').style.height).toBe('0px');
    await wait(800);
    expect(screen.getByTestId('video-light-small')).toBeInTheDocument();
    await wait(1200);
    expect(names()).toEqual(['/']);
  });
});
