import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer } from './video';
import { installFakeVideo } from './video.fake';

/** jsdom has no media playback: the element's clock and flags are set by hand, events sent by hand. */
function stubElement(player: HtmlVideoPlayer) {
  const video = player.element;
  const state = { paused: true, ended: false, currentTime: 0, duration: NaN };
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  Object.defineProperty(video, 'ended', { get: () => state.ended });
  Object.defineProperty(video, 'duration', { get: () => state.duration });
  Object.defineProperty(video, 'currentTime', {
    get: () => state.currentTime,
    set: (v: number) => {
      state.currentTime = v;
    },
  });
  video.play = () => {
    state.paused = false;
    return Promise.resolve();
  };
  video.pause = () => {
    state.paused = true;
  };
  video.load = () => {};
  const send = (type: string) => video.dispatchEvent(new Event(type));
  return { state, send };
}

describe('the browser player', () => {
  let player: HtmlVideoPlayer;
  let el: ReturnType<typeof stubElement>;
  let reports: { position: number; isPlaying: boolean }[];

  beforeEach(async () => {
    player = new HtmlVideoPlayer('https://v.example/a.mp4');
    el = stubElement(player);
    reports = [];
    player.addListener(() => reports.push({ position: player.value.position, isPlaying: player.value.isPlaying }));
    const ready = player.initialize();
    el.state.duration = 10;
    el.send('loadedmetadata');
    await ready;
  });

  it('loads its address without looping or native controls, and knows the duration once the metadata is in', () => {
    expect(player.element.getAttribute('src')).toBe('https://v.example/a.mp4');
    expect(player.element.loop).toBe(false);
    expect(player.element.controls).toBe(false);
    expect(player.value.duration).toBe(10_000);
  });

  it('reports a change for each media event', () => {
    const before = reports.length;
    for (const type of ['play', 'timeupdate', 'progress', 'waiting', 'playing', 'seeked', 'resize']) el.send(type);
    expect(reports.length - before).toBe(7);
  });

  it('tells buffering from playing', () => {
    el.send('waiting');
    expect(player.value.isBuffering).toBe(true);
    el.send('playing');
    expect(player.value.isBuffering).toBe(false);
  });

  it('is marked paused the moment pause is called, before the element says so', async () => {
    await player.play();
    el.send('playing');
    expect(player.value.isPlaying).toBe(true);
    void player.pause();
    expect(player.value.isPlaying).toBe(false);
  });

  it('reports the end as one change that stops playing with the position at the duration', async () => {
    await player.play();
    el.state.currentTime = 9.996;
    el.send('timeupdate');
    const before = reports.length;
    el.state.ended = true;
    el.state.paused = true;
    el.send('timeupdate');
    el.send('pause');
    el.send('ended');
    expect(reports.slice(before)).toEqual([{ position: 10_000, isPlaying: false }]);
    expect(await player.getPosition()).toBe(10_000);
  });

  it.each([
    [-1500, 0],
    [4200, 4.2],
    [99_000, 10],
  ])('clamps a seek to %i ms to the video (%s s)', async (ms, seconds) => {
    await player.seekTo(ms);
    expect(el.state.currentTime).toBe(seconds);
  });

  it('reports an error with its description and stops reporting once disposed', async () => {
    Object.defineProperty(player.element, 'error', { value: { code: 2, message: 'network' } });
    el.send('error');
    expect(player.value.errorDescription).toBe('network');
    await player.dispose();
    const before = reports.length;
    el.send('timeupdate');
    expect(reports.length).toBe(before);
  });

  it('fails to initialise when the video cannot load', async () => {
    const broken = new HtmlVideoPlayer('https://v.example/missing.mp4');
    const b = stubElement(broken);
    const ready = broken.initialize();
    b.send('error');
    await expect(ready).rejects.toThrow();
  });
});

describe('the fake player', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays in timer time, reports while playing and ends with one stopping report at the duration', async () => {
    const fake = installFakeVideo({ autoLoadMs: 1000 });
    const player = fake.network('https://v/a.mp4');
    await player.initialize();
    const reports: [number, boolean][] = [];
    player.addListener(() => reports.push([player.value.position, player.value.isPlaying]));
    await player.play();
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports.at(-1)).toEqual([1000, false]);
    expect(reports.filter(([p]) => p === 1000)).toHaveLength(1);
    expect(reports.length).toBeGreaterThanOrEqual(4);
    fake.restore();
  });
});
