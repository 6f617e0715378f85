import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { renderTestApp, type TestApp } from '@/test/harness';
import { MaterialVideoProgressBar, type MaterialVideoProgressBarProps } from './MaterialProgressBar';
import type { ProgressPlayerValue } from './ProgressPlayer';

let app: TestApp | undefined;
let sound: FakeSoundPlatform;
let restoreSound: () => void;

/** A player that logs what the bar asks of it. */
class FakePlayer {
  readonly calls: string[];
  constructor(
    public value: ProgressPlayerValue,
    calls: string[],
  ) {
    this.calls = calls;
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** A change report: a new value, then every listener. */
  report(change: Partial<ProgressPlayerValue>) {
    this.value = { ...this.value, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

let lastPlayer: FakePlayer | undefined;

const colors = { playedColor: 0xffffa923, handleColor: 0x4cffa923, bufferedColor: 0xffffa923, backgroundColor: 0x4c000000 };
// The bar lies from x = 100 to x = 500 on the screen.
const barLeft = 100;
const barWidth = 400;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore: restoreSound } = installFakeSound());
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(barLeft, 700, barWidth, 48));
});

afterEach(() => {
  act(() => app?.unmount());
  app = undefined;
  restoreSound();
  vi.useRealTimers();
});

function show(value: Partial<ProgressPlayerValue> = {}, props: Partial<MaterialVideoProgressBarProps> = {}) {
  const calls: string[] = [];
  const player = (lastPlayer = new FakePlayer({ duration: 10_000, buffered: [], isPlaying: true, ...value }, calls));
  const log = (name: string) => (arg?: number | boolean) => calls.push(arg === undefined ? name : `${name} ${arg}`);
  app = renderTestApp(
    <MaterialVideoProgressBar
      controller={player}
      colors={colors}
      inMilliseconds={2500}
      nodeTimeList={[]}
      hideStuff={false}
      hideControl={log('hideControl')}
      onProgressTapDown={log('tapDown')}
      onDragStart={log('dragStart')}
      onDragEnd={log('dragEnd')}
      {...props}
    />,
  );
  return calls;
}

const bar = () => screen.getByTestId('progress-bar');
const pointer = (x: number, pointerType = 'touch') => ({ pointerId: 1, clientX: x, clientY: 720, button: 0, pointerType });
const unit = () => window.innerWidth / 1194;

function tapAt(x: number) {
  fireEvent.pointerDown(bar(), pointer(x));
  fireEvent.pointerUp(bar(), pointer(x));
  act(() => void vi.advanceTimersByTime(200));
}

function dragThrough(...xs: number[]) {
  fireEvent.pointerDown(bar(), pointer(xs[0]));
  for (const x of xs.slice(1)) fireEvent.pointerMove(bar(), pointer(x));
  fireEvent.pointerUp(bar(), pointer(xs.at(-1)!));
}

describe('MaterialVideoProgressBar painting', () => {
  it('repaints at each report of its player, with no redraw of its host', () => {
    show({ duration: undefined });
    const player = lastPlayer!;
    expect(screen.queryByTestId('progress-played')).toBeNull();
    act(() => player.report({ duration: 10_000, buffered: [{ start: 0, end: 5000 }] }));
    expect(screen.getByTestId('progress-played')).toHaveAttribute('width', '25%');
    expect(screen.getByTestId('progress-buffered')).toHaveAttribute('width', '50%');
    act(() => app!.unmount());
    app = undefined;
    expect(player.listeners.size).toBe(0);
  });

  it('draws the track only while the duration is unknown, and for a duration of 0', () => {
    for (const duration of [undefined, 0]) {
      show({ duration, buffered: [{ start: 0, end: 500 }] }, { nodeTimeList: [{ time: 0 }] });
      expect(screen.getByTestId('progress-track')).toHaveAttribute('width', '100%');
      expect(screen.queryByTestId('progress-played')).toBeNull();
      expect(screen.queryByTestId('progress-node')).toBeNull();
      expect(document.body.innerHTML).not.toContain('NaN');
      act(() => app!.unmount());
      app = undefined;
    }
  });

  it.each([
    ['within the video', 2500, '25%'],
    ['beyond the duration: the played part and handle stop at the right end', 12_000, '100%'],
  ])('draws the played part and handle at the position %s', (_name, inMilliseconds, at) => {
    show({}, { inMilliseconds });
    expect(screen.getByTestId('progress-played')).toHaveAttribute('width', at);
    expect(screen.getByTestId('progress-handle')).toHaveAttribute('cx', at);
    expect(screen.getByTestId('progress-halo')).toHaveAttribute('cx', at);
    expect(Number(screen.getByTestId('progress-handle').getAttribute('r'))).toBeCloseTo(8 * unit(), 9);
    expect(Number(screen.getByTestId('progress-halo').getAttribute('r'))).toBeCloseTo(16 * unit(), 9);
  });

  it('draws the buffered ranges in white at alpha 76 whatever the buffered colour', () => {
    show({ buffered: [{ start: 1000, end: 4000 }] });
    const range = screen.getByTestId('progress-buffered');
    expect(range).toHaveAttribute('x', '10%');
    expect(range).toHaveAttribute('width', '30%');
    expect(range).toHaveAttribute('fill', 'rgba(255, 255, 255, 0.298)');
  });

  it.each([
    [false, 2],
    [true, 0],
  ])('with windowMode %s draws %i white node dots, each 0.2 right of its time', (windowMode, dots) => {
    show({}, { windowMode, nodeTimeList: [{ time: 0 }, { time: 5000 }] });
    const nodes = screen.queryAllByTestId('progress-node');
    expect(nodes).toHaveLength(dots);
    if (dots === 0) return;
    expect(nodes.map((n) => n.getAttribute('cx'))).toEqual(['0%', '50%']);
    expect(nodes[0].getAttribute('transform')).toBe(`translate(${0.2 * unit()} 0)`);
    expect(nodes[0]).toHaveAttribute('fill', '#ffffff');
  });
});

describe('MaterialVideoProgressBar taps', () => {
  it.each([
    ['at a quarter of the bar', 200, 2500],
    ['left of the bar, not clamped', 50, -1250],
    ['right of the bar, not clamped', 600, 12_500],
  ])('a tap %s clicks once and hands over its time', (_name, x, ms) => {
    const calls = show();
    tapAt(x);
    expect(sound.players.map((p) => p.url)).toEqual(['/static/audio/tap.wav']);
    expect(calls).toEqual([`tapDown ${ms}`]);
  });

  it('a pointer held still becomes a tap down after 100 ms', () => {
    const calls = show();
    fireEvent.pointerDown(bar(), pointer(300));
    act(() => void vi.advanceTimersByTime(99));
    expect(calls).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(calls).toEqual(['tapDown 5000']);
  });

  it('with the controls hidden a tap only shows them', () => {
    const calls = show({}, { hideStuff: true });
    tapAt(200);
    expect(calls).toEqual(['hideControl false']);
    expect(sound.players).toEqual([]);
  });

  it('before the duration is known a tap or a drag does nothing, not even a click', () => {
    const calls = show({ duration: undefined });
    tapAt(200);
    dragThrough(200, 260, 320);
    expect(calls).toEqual([]);
    expect(sound.players).toEqual([]);
  });

  it('tells the video state a pointer went down and came up', () => {
    show();
    const video = app!.scope.read(VideoProvider);
    const notified = vi.fn();
    video.addListener(notified);
    fireEvent.pointerDown(bar(), pointer(200));
    expect(notified).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(bar(), pointer(200));
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('MaterialVideoProgressBar drags', () => {
  it('pauses a playing video before the drag starts, seeks at every move, and plays again at the end', () => {
    const calls = show({ isPlaying: true });
    dragThrough(200, 230, 300, 500);
    expect(calls).toEqual(['pause', 'dragStart', 'seek 3250', 'seek 5000', 'seek 10000', 'play', 'dragEnd']);
    expect(sound.players).toEqual([]);
  });

  it('leaves a paused video paused after the drag', () => {
    const calls = show({ isPlaying: false });
    dragThrough(200, 300);
    expect(calls).toEqual(['dragStart', 'seek 5000', 'dragEnd']);
  });

  it('with a mouse a move of 2 pixels is already a drag', () => {
    const calls = show({ isPlaying: false });
    fireEvent.pointerDown(bar(), pointer(200, 'mouse'));
    fireEvent.pointerMove(bar(), pointer(202, 'mouse'));
    fireEvent.pointerUp(bar(), pointer(202, 'mouse'));
    act(() => void vi.advanceTimersByTime(200));
    expect(calls).toEqual(['dragStart', 'seek 2550', 'dragEnd']);
  });

  it('with the controls hidden every drag event only shows them', () => {
    const calls = show({}, { hideStuff: true });
    dragThrough(200, 300, 400);
    expect(calls).toEqual(['hideControl false', 'hideControl false', 'hideControl false', 'hideControl false']);
  });
});
