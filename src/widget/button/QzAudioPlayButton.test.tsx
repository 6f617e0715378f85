import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { QzAudioPlayButton, QzAudioPlayButtonController } from './QzAudioPlayButton';
import { actAsync, advanceAsync } from '@/test/timers';

let sound: FakeSoundPlatform;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(''))),
  );
  ({ sound, restore } = installFakeSound());
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const settle = () => advanceAsync(0);
const advance = advanceAsync;
const frame = () => Number(screen.getByTestId('qz-audio-button').dataset.frame);

describe('QzAudioPlayButton', () => {
  it('headless, plays an asset once as soon as it is placed, takes no room and reports the end', async () => {
    const onStopped = vi.fn();
    render(<QzAudioPlayButton source="doErrorTip.mp3" type="asset" headless onStopped={onStopped} />);
    await settle();
    expect(sound.players.map((p) => p.url)).toEqual(['/static/audio/doErrorTip.mp3']);
    expect(screen.getByTestId('qz-audio-button')).toHaveStyle({ width: '0px' });
    act(() => sound.players[0].finish());
    expect(onStopped).toHaveBeenCalledTimes(1);
  });

  it('waits for a tap without autoPlay, ignores taps while playing and plays again after the end', async () => {
    render(<QzAudioPlayButton source="https://cdn.test/q1.mp3" autoPlay={false} />);
    await settle();
    expect(frame()).toBe(3);
    expect(sound.players[0].calls).toEqual([]);
    fireEvent.click(screen.getByTestId('qz-audio-button'));
    await settle();
    expect(sound.players[0].calls).toEqual(['play https://cdn.test/q1.mp3']);
    await advance(300);
    fireEvent.click(screen.getByTestId('qz-audio-button'));
    await settle();
    expect(sound.players[0].calls).toHaveLength(1);
    act(() => sound.players[0].finish());
    expect(frame()).toBe(3);
    await advance(300);
    fireEvent.click(screen.getByTestId('qz-audio-button'));
    await settle();
    expect(sound.players[0].calls).toEqual(['play https://cdn.test/q1.mp3', 'play https://cdn.test/q1.mp3']);
  });

  it('cycles the wave pictures 1, 2, 3 every 500 ms from the moment playback starts, and rests at 3', async () => {
    render(<QzAudioPlayButton source="https://cdn.test/q1.mp3" />);
    await settle();
    const frames = [frame()];
    for (let i = 0; i < 4; i++) {
      await advance(500);
      frames.push(frame());
    }
    expect(frames).toEqual([1, 2, 3, 1, 2]);
    act(() => sound.players[0].emit('paused'));
    await advance(1000);
    expect(frame()).toBe(2);
    act(() => sound.players[0].finish());
    expect(frame()).toBe(3);
  });

  it('restarts for a new id and keeps playing for the same id and source', async () => {
    const view = render(<QzAudioPlayButton source="https://cdn.test/q1.mp3" id="1" />);
    await settle();
    view.rerender(<QzAudioPlayButton source="https://cdn.test/q1.mp3" id="1" />);
    await settle();
    expect(sound.players).toHaveLength(1);
    view.rerender(<QzAudioPlayButton source="https://cdn.test/q2.mp3" id="2" />);
    await settle();
    expect(sound.players[0].calls).toEqual(['play https://cdn.test/q1.mp3', 'pause', 'release']);
    expect(sound.players[1].url).toBe('https://cdn.test/q2.mp3');
  });

  it.each([
    ['a network sound', 'https://cdn.test/q2.mp3', 'network'],
    ['an asset sound', 'waitAnswer.mp3', 'asset'],
  ] as const)('leaves no player behind when it goes while restarting for %s', async (_what, source, type) => {
    const view = render(<QzAudioPlayButton source="https://cdn.test/q1.mp3" id="1" />);
    await settle();
    view.rerender(<QzAudioPlayButton source={source} type={type} id="2" />);
    view.unmount();
    await settle();
    expect(sound.players.filter((p) => !p.isReleased)).toEqual([]);
    expect(sound.players.flatMap((p) => p.calls).filter((c) => c.startsWith('play'))).toEqual(['play https://cdn.test/q1.mp3']);
  });

  it('stops a looping asset sound through its controller and reports it once', async () => {
    const controller = new QzAudioPlayButtonController();
    const onStopped = vi.fn();
    render(<QzAudioPlayButton source="waitAnswer.mp3" type="asset" loop headless controller={controller} onStopped={onStopped} />);
    await settle();
    expect(sound.players[0].loop).toBe(true);
    act(() => sound.players[0].finish());
    expect(onStopped).not.toHaveBeenCalled();
    await actAsync(() => controller.stop());
    expect(onStopped).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['file', '/data/app/jr/audio/a.wav', '/data/app/jr/audio/a.wav'],
    ['network', '/data/app/jr/audio/a.wav', '/data/app/jr/audio/a.wav'],
    ['network', 'https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
  ] as const)('plays a %s source %s from %s', async (type, source, url) => {
    render(<QzAudioPlayButton source={source} type={type} headless />);
    await settle();
    expect(sound.players[0].url).toBe(url);
  });

  it('reports a sound that cannot be played as stopped, so a host waiting for it goes on', async () => {
    sound.failing.add('/static/audio/doErrorTip.mp3');
    const onStopped = vi.fn();
    render(<QzAudioPlayButton source="doErrorTip.mp3" type="asset" headless onStopped={onStopped} />);
    await settle();
    expect(onStopped).toHaveBeenCalledTimes(1);
  });

  it('says nothing after it has left the screen', async () => {
    const onStopped = vi.fn();
    const view = render(<QzAudioPlayButton source="https://cdn.test/a.mp3" onStopped={onStopped} />);
    await settle();
    view.unmount();
    await settle();
    sound.players[0].finish();
    expect(onStopped).not.toHaveBeenCalled();
    expect(sound.players[0].calls).toEqual(['play https://cdn.test/a.mp3', 'pause', 'release']);
  });
});
