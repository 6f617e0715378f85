import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSoundPlatform, playAssetAudio, playClickSound } from './audio';
import { installFakeSound, type FakeSoundPlatform } from './audio.fake';

describe('click sound and asset sounds', () => {
  let sound: FakeSoundPlatform;
  let restore: () => void;

  beforeEach(() => ({ sound, restore } = installFakeSound()));
  afterEach(() => restore());

  it('prepares the shared player with init and plays nothing', () => {
    const player = playClickSound({ init: true });
    expect(sound.players).toEqual([player]);
    expect(sound.effects).toEqual([]);
    expect(sound.prepared).toEqual(['/static/audio/tap.wav']);
  });

  it('plays "tap.wav" as a low-latency effect on every call, keeping one shared player', () => {
    const first = playClickSound();
    const second = playClickSound();
    expect(first).toBe(second);
    expect(sound.players).toHaveLength(1);
    expect(sound.effects).toEqual(['/static/audio/tap.wav', '/static/audio/tap.wav']);
  });

  it('plays each asset sound on a new player', () => {
    const a = playAssetAudio('goodJob.mp3');
    const b = playAssetAudio('goodJob.mp3');
    expect(a).not.toBe(b);
    expect(sound.players.map((p) => p.url)).toEqual(['/static/audio/goodJob.mp3', '/static/audio/goodJob.mp3']);
  });

  it.each([
    ['completes', (p: ReturnType<typeof sound.createPlayer>) => p.finish()],
    ['is stopped', (p: ReturnType<typeof sound.createPlayer>) => void p.stop()],
  ])('calls onEndHandle once and releases the player when the sound %s', async (_name, end) => {
    const onEndHandle = vi.fn();
    playAssetAudio('deleteTip.mp3', { onEndHandle });
    const [player] = sound.players;
    end(player);
    await player.stop();
    player.finish();
    expect(onEndHandle).toHaveBeenCalledTimes(1);
    expect(player.isReleased).toBe(true);
  });

  it('ends a sound that cannot be played, so its caller does not wait for ever', () => {
    sound.failing.add('/static/audio/missing.mp3');
    const onEndHandle = vi.fn();
    playAssetAudio('missing.mp3', { onEndHandle });
    expect(onEndHandle).toHaveBeenCalledTimes(1);
  });
});

/** Just enough of an <audio> element to drive the browser player's state mapping. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  static refuse = false;
  src = '';
  loop = false;
  ended = false;
  preload = '';
  error: { message: string } | null = null;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.ended = false;
    queueMicrotask(() => this.dispatchEvent(new Event('playing')));
    return Promise.resolve();
  }
  pause() {
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }
  removeAttribute() {}
  load() {}
  end() {
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserSoundPlatform players', () => {
  beforeEach(() => {
    FakeAudio.made = [];
    FakeAudio.refuse = false;
    vi.stubGlobal('Audio', FakeAudio);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function recorded(run: (player: ReturnType<BrowserSoundPlatform['createPlayer']>, audio: () => FakeAudio) => Promise<void>) {
    const player = new BrowserSoundPlatform(undefined).createPlayer();
    const states: string[] = [];
    player.onStateChange((s) => states.push(s));
    await run(player, () => FakeAudio.made[0]);
    await flush();
    return states;
  }

  it('reports playing then completed, not the pause the element fires on its way to the end', async () => {
    const states = await recorded(async (player, audio) => {
      await player.play('/static/audio/goodJob.mp3');
      await flush();
      audio().end();
    });
    expect(states).toEqual(['playing', 'completed']);
  });

  it('reports a pause, a resume and a stop, and no pause after the stop', async () => {
    const states = await recorded(async (player) => {
      await player.play('/a.mp3');
      await flush();
      await player.pause();
      await flush();
      await player.resume();
      await flush();
      await player.stop();
    });
    expect(states).toEqual(['playing', 'paused', 'playing', 'stopped']);
  });

  it.each([
    [
      'a refused play',
      async (player: { play(u: string): Promise<void> }) => {
        FakeAudio.refuse = true;
        await player.play('/a.mp3');
      },
    ],
    [
      'a media error',
      async (player: { play(u: string): Promise<void> }, audio: () => FakeAudio) => {
        await player.play('/a.mp3');
        audio().dispatchEvent(new Event('error'));
      },
    ],
  ])('reports stopped on %s', async (_name, run) => {
    const states = await recorded(run);
    expect(states.at(-1)).toBe('stopped');
  });

  it('reports no stop for a play that a second play cut short, only the second sound playing', async () => {
    const pending: Array<{ reject: (error: Error) => void; resolve: () => void; audio: FakeAudio }> = [];
    vi.spyOn(FakeAudio.prototype, 'play').mockImplementation(function (this: FakeAudio) {
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject, audio: this }));
    });
    const states = await recorded(async (player) => {
      const first = player.play('/a.mp3');
      const second = player.play('/b.mp3');
      // The browser aborts the first play when the source changes.
      pending[0].reject(Object.assign(new Error('The play() request was interrupted by a new load request.'), { name: 'AbortError' }));
      pending[1].resolve();
      pending[1].audio.dispatchEvent(new Event('playing'));
      await Promise.all([first, second]);
    });
    expect(states).toEqual(['playing']);
  });

  it('reports nothing once released', async () => {
    const states = await recorded(async (player, audio) => {
      await player.play('/a.mp3');
      await flush();
      await player.release();
      audio().end();
    });
    expect(states).toEqual(['playing']);
  });
});

describe('BrowserSoundPlatform effects', () => {
  function fakeContext(state: 'suspended' | 'running') {
    const started: number[] = [];
    const instance = {
      state,
      destination: {},
      resume: vi.fn(() => {
        instance.state = 'running';
        return Promise.resolve();
      }),
      decodeAudioData: vi.fn(() => Promise.resolve({ duration: 0.05 })),
      createBufferSource: () => ({ buffer: null, connect() {}, start: () => started.push(1) }),
    };
    const Context = vi.fn(function () {
      return instance;
    }) as unknown as typeof AudioContext;
    return { Context, instance, started };
  }

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3])))),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('decodes an effect once and starts a fresh source for every play', async () => {
    const { Context, instance, started } = fakeContext('running');
    const platform = new BrowserSoundPlatform(Context);
    platform.playEffect('/static/audio/tap.wav');
    platform.playEffect('/static/audio/tap.wav');
    await flush();
    expect(started).toHaveLength(2);
    expect(instance.decodeAudioData).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('resumes a context that the autoplay rule holds at the first user gesture', async () => {
    const { Context, instance } = fakeContext('suspended');
    const platform = new BrowserSoundPlatform(Context);
    platform.prepareEffect('/static/audio/tap.wav');
    expect(Context).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await flush();
    expect(instance.resume).toHaveBeenCalledTimes(1);
    expect(instance.state).toBe('running');
  });

  it('decodes a prepared effect offline and makes the context only at the first gesture, which plays that buffer', async () => {
    const { Context, instance, started } = fakeContext('suspended');
    const decoded = { duration: 0.05 };
    const offlineDecode = vi.fn(() => Promise.resolve(decoded));
    const Offline = vi.fn(function () {
      return { decodeAudioData: offlineDecode };
    }) as unknown as typeof OfflineAudioContext;
    const sources: unknown[] = [];
    instance.createBufferSource = () => {
      const source = { buffer: null, connect() {}, start: () => started.push(1) };
      sources.push(source);
      return source;
    };
    const platform = new BrowserSoundPlatform(Context, Offline);
    platform.prepareEffect('/static/audio/tap.wav');
    await flush();
    expect(offlineDecode).toHaveBeenCalledTimes(1);
    expect(Context).not.toHaveBeenCalled();

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(Context).toHaveBeenCalledTimes(1);
    platform.playEffect('/static/audio/tap.wav');
    await flush();
    expect(started).toHaveLength(1);
    expect(sources).toEqual([expect.objectContaining({ buffer: decoded })]);
    expect(instance.decodeAudioData).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('makes the context at a warm-up, suspended, and the first gesture only resumes it', async () => {
    const { Context, instance, started } = fakeContext('suspended');
    const platform = new BrowserSoundPlatform(Context);
    platform.prepareEffect('/static/audio/tap.wav');
    platform.warmUp();
    platform.warmUp();
    expect(Context).toHaveBeenCalledTimes(1);
    expect(instance.resume).not.toHaveBeenCalled();

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    platform.playEffect('/static/audio/tap.wav');
    await flush();
    expect(Context).toHaveBeenCalledTimes(1);
    expect(instance.state).toBe('running');
    expect(started).toHaveLength(1);
  });

  it('falls back to a media element where there is no Web Audio', () => {
    const play = vi.fn(() => Promise.resolve(undefined));
    vi.stubGlobal(
      'Audio',
      vi.fn(function (this: { play: typeof play }, url: string) {
        this.play = play;
        expect(url).toBe('/static/audio/tap.wav');
      }),
    );
    new BrowserSoundPlatform(undefined).playEffect('/static/audio/tap.wav');
    expect(play).toHaveBeenCalledTimes(1);
  });
});
