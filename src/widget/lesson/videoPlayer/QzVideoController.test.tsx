import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzService } from '@/common/QzService';
import { installFakeSound } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/video.fake';
import { press, lift, tap } from '@/test/pointer';
import { screenOfSize } from '@/test/screen';
import { createTestNavigator, NavigatorRoot, resetTestNavigator, testRoute } from '@/test/navigator';
import { QzVideoPlayer } from './QzVideoPlayer';

let video: FakeVideoPlatform;
let navigator: NavigatorController;
let restoreSound: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  video = installFakeVideo();
  restoreSound = installFakeSound().restore;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The player makes its module service; these videos never call it.
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  navigator = createTestNavigator();
  render(<NavigatorRoot navigator={navigator} />);
});
afterEach(() => {
  act(() => resetTestNavigator());
  video.restore();
  restoreSound();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const hidden = () => screen.getByTestId('video-controls').dataset.hidden === 'true';

/** A plain video with the controls, loaded (duration known) and its controls shown. */
async function openPlayer({ autoPlay = false } = {}) {
  act(() => {
    void navigator.push(
      testRoute('/video', <QzVideoPlayer videoUrls={['https://v.example/a.mp4']} autoPlay={autoPlay} onClose={() => {}} />),
    );
  });
  await run(0);
  act(() => video.last.load(10_000));
  await run(100);
  expect(hidden()).toBe(false);
}

describe('when the controls show and hide', () => {
  it('hide on their own 5 s after the duration became known when nobody touches them', async () => {
    await openPlayer();
    await run(4800);
    expect(hidden()).toBe(false);
    await run(200);
    expect(hidden()).toBe(true);
  });

  it('after two quick touches only the later pointer-up hides them, 5 s after it', async () => {
    await openPlayer();
    const area = screen.getByTestId('video-controls');
    tap(area);
    await run(1000);
    tap(area, 10, 10, 2);
    // The first pointer-up's timer runs out here; the count keeps it from acting.
    await run(4100);
    expect(hidden()).toBe(false);
    await run(900);
    expect(hidden()).toBe(true);
  });

  it('stay while a finger rests on them when a timer runs out', async () => {
    await openPlayer();
    const area = screen.getByTestId('video-controls');
    tap(area);
    await run(100);
    press(area, 10, 10, 2);
    await run(6000);
    expect(hidden()).toBe(false);
    lift(area, 10, 10, 2);
    await run(5000);
    expect(hidden()).toBe(true);
  });

  it('a single tap on the video toggles them only after the double-tap time; a double tap plays instead', async () => {
    await openPlayer();
    const centre = screen.getByTestId('video-center');
    tap(centre, 600, 300);
    await run(250);
    expect(hidden()).toBe(false);
    await run(100);
    expect(hidden()).toBe(true);
    tap(centre, 600, 300, 2);
    await run(100);
    tap(centre, 600, 300, 3);
    await run(400);
    expect(hidden()).toBe(true);
    expect(video.last.value.isPlaying).toBe(true);
  });
});

describe('the layout', () => {
  it('leaves the top gap in design units', async () => {
    screenOfSize(597, 417);
    await openPlayer();
    expect(screen.getByTestId('video-top-gap')).toHaveStyle({ height: '13px' });
  });
});

describe('the buttons', () => {
  it('back closes the page only while the controls are visible', async () => {
    await openPlayer();
    await run(5000);
    expect(hidden()).toBe(true);
    tap(screen.getByTestId('video-back'));
    await run(400);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/video']);
    // That touch brought nothing back; the header's tap toggles them.
    tap(screen.getByTestId('video-header'));
    await run(400);
    expect(hidden()).toBe(false);
    tap(screen.getByTestId('video-back'));
    await run(400);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('the play button shows hidden controls without touching the video, then plays and pauses', async () => {
    await openPlayer();
    await run(5000);
    const button = screen.getByTestId('video-play-button');
    tap(button);
    await run(400);
    expect(hidden()).toBe(false);
    expect(video.last.value.isPlaying).toBe(false);
    tap(button);
    await run(400);
    expect(video.last.value.isPlaying).toBe(true);
    expect(screen.getByAltText('暂停')).toBeInTheDocument();
    tap(button);
    await run(400);
    expect(video.last.value.isPlaying).toBe(false);
  });

  it('play at the end starts the video over from 0', async () => {
    await openPlayer({ autoPlay: true });
    await run(10_500);
    expect(video.last.value.position).toBe(10_000);
    expect(hidden()).toBe(true);
    tap(screen.getByTestId('video-play-button'));
    await run(400);
    tap(screen.getByTestId('video-play-button'));
    await run(400);
    expect(video.last.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(video.last.value.isPlaying).toBe(true);
  });

  it('shows the times as mm:ss and the loading indicator while buffering', async () => {
    await openPlayer({ autoPlay: true });
    await run(2100);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:02');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:10');
    act(() => video.last.setBuffering(true));
    expect(screen.getByTestId('video-loading')).toBeInTheDocument();
  });
});
