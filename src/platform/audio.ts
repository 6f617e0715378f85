// Short sounds. The click of every tappable control goes through Web Audio (one context,
// decoded buffers, a fresh source node per play) because an <audio> element starts too
// late for a touch; every other sound plays on its own HTMLAudioElement player.
//
// Autoplay: a browser keeps an AudioContext suspended until a user gesture. A touch
// pointer-down is not one (pointer-up and touch-end are), so the context is resumed (and made,
// if no quiet moment has made it yet) inside the first gesture of any kind, and a click played
// before that simply sounds as soon as the context runs.
import { deviceFileUrl } from '@/platform/files';
import { QzAssets } from '@/theme/QzAssets';

export type SoundState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface SoundPlayer {
  /** None before the first play. */
  readonly state: SoundState | undefined;
  onStateChange(listener: (state: SoundState) => void): () => void;
  /** Starts `url` from its beginning. A sound that cannot be played reports `stopped`. */
  play(url: string, options?: { loop?: boolean }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the sound; the player reports `stopped`. */
  stop(): Promise<void>;
  /** Frees the player; it reports nothing afterwards. */
  release(): Promise<void>;
  /** The loudness from 0 to 1 for this and later sounds. */
  setVolume(volume: number): Promise<void>;
}

export interface SoundPlatform {
  createPlayer(): SoundPlayer;
  /** Plays a short effect with the least latency the platform has; nothing waits for it. */
  playEffect(url: string): void;
  /** Decodes an effect ahead and arms the first-gesture unlock; plays nothing. */
  prepareEffect(url: string): void;
  /** Makes the effects' output ahead, at a quiet moment, so that the first tap does not pay for it; plays nothing. */
  warmUp(): void;
}

type Listener = (state: SoundState) => void;

/** Shared state bookkeeping of the players. */
export abstract class BaseSoundPlayer implements SoundPlayer {
  state: SoundState | undefined;
  volume = 1;
  protected released = false;
  private readonly listeners = new Set<Listener>();

  onStateChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected report(state: SoundState): void {
    if (this.released || this.state === state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  abstract play(url: string, options?: { loop?: boolean }): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract stop(): Promise<void>;

  setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    this.applyVolume(this.volume);
    return Promise.resolve();
  }

  protected applyVolume(_volume: number): void {}

  release(): Promise<void> {
    this.released = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}

class HtmlSoundPlayer extends BaseSoundPlayer {
  private audio?: HTMLAudioElement;
  /** Counts the plays; a play started after another makes the earlier one's refusal stale. */
  private plays = 0;

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.volume = this.volume;
    audio.addEventListener('playing', () => this.report('playing'));
    // The element also pauses on its way to `ended` and after a stop; only a pause of a
    // playing sound is a pause.
    audio.addEventListener('pause', () => {
      if (this.state === 'playing' && !audio.ended) this.report('paused');
    });
    audio.addEventListener('ended', () => {
      if (!audio.loop) this.report('completed');
    });
    audio.addEventListener('error', () => this.fail(audio.error?.message ?? 'media error'));
    return (this.audio = audio);
  }

  private fail(reason: unknown): void {
    console.warn('[audio] sound failed:', reason instanceof Error ? reason.message : reason);
    this.report('stopped');
  }

  async play(url: string, { loop = false }: { loop?: boolean } = {}): Promise<void> {
    if (this.released) return;
    const audio = this.element();
    // A replay of the same sound must report `playing` again.
    if (this.state !== undefined) this.state = undefined;
    audio.loop = loop;
    audio.src = url;
    const play = ++this.plays;
    try {
      await audio.play();
    } catch (error) {
      // A new source aborts the pending play of the old one: that sound was replaced, not refused.
      if (play === this.plays) this.fail(error);
    }
  }

  pause(): Promise<void> {
    this.audio?.pause();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (!this.audio || this.released) return;
    try {
      await this.audio.play();
    } catch (error) {
      this.fail(error);
    }
  }

  protected override applyVolume(volume: number): void {
    if (this.audio) this.audio.volume = volume;
  }

  stop(): Promise<void> {
    if (this.audio) {
      this.report('stopped');
      this.audio.pause();
    }
    return Promise.resolve();
  }

  async release(): Promise<void> {
    await super.release();
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = undefined;
  }
}

type AudioContextClass = typeof AudioContext;
type OfflineContextClass = typeof OfflineAudioContext;

const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

export class BrowserSoundPlatform implements SoundPlatform {
  private context?: AudioContext;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private unlockArmed = false;

  /**
   * `Offline` decodes effects before there is a context: the first context of a run starts the
   * audio output, a long block of the main thread, so it is made only at a quiet moment
   * (`warmUp`) or at the first gesture, and a decoded buffer plays in any context.
   */
  constructor(
    private readonly Context: AudioContextClass | undefined,
    private readonly Offline?: OfflineContextClass,
  ) {}

  createPlayer(): SoundPlayer {
    return new HtmlSoundPlayer();
  }

  prepareEffect(url: string): void {
    this.armUnlock();
    if (this.Context) void this.buffer(url);
  }

  warmUp(): void {
    // Made without a gesture, it starts suspended; the first gesture resumes it.
    this.audioContext();
  }

  playEffect(url: string): void {
    const context = this.audioContext();
    if (!context) {
      this.playFallback(url);
      return;
    }
    if (context.state !== 'running') {
      this.armUnlock();
      void context.resume().catch(() => undefined);
    }
    void this.buffer(url).then((buffer) => {
      if (!buffer) {
        this.playFallback(url);
        return;
      }
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    });
  }

  private audioContext(): AudioContext | undefined {
    if (!this.Context) return undefined;
    try {
      return (this.context ??= new this.Context({ latencyHint: 'interactive' }));
    } catch (error) {
      console.warn('[audio] no audio context:', error);
      return undefined;
    }
  }

  private offlineContext(): BaseAudioContext | undefined {
    if (!this.Offline) return undefined;
    try {
      return new this.Offline(1, 1, 44_100);
    } catch {
      return undefined;
    }
  }

  private buffer(url: string): Promise<AudioBuffer | null> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      buffer = (async () => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bytes = await response.arrayBuffer();
        const decoder = this.context ?? this.offlineContext() ?? this.audioContext();
        if (!decoder) return null;
        return decoder.decodeAudioData(bytes);
      })().catch((error: unknown) => {
        console.warn('[audio] effect not decoded, falling back to a media element:', error);
        this.buffers.delete(url);
        return null;
      });
      this.buffers.set(url, buffer);
    }
    return buffer;
  }

  private playFallback(url: string): void {
    const audio = new Audio(url);
    void audio.play().catch((error: unknown) => console.warn('[audio] effect refused:', error));
  }

  /** Creates and resumes the context inside the first user gesture, then stops listening. */
  private armUnlock(): void {
    if (this.unlockArmed || typeof document === 'undefined' || !this.Context) return;
    this.unlockArmed = true;
    const unlock = () => {
      const context = this.audioContext();
      if (!context) return done();
      void context
        .resume()
        .then(() => context.state === 'running' && done())
        .catch(() => undefined);
    };
    const done = () => {
      for (const type of gestureEvents) document.removeEventListener(type, unlock, true);
      this.unlockArmed = false;
    };
    for (const type of gestureEvents) document.addEventListener(type, unlock, true);
  }
}

function defaultPlatform(): SoundPlatform {
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
    OfflineAudioContext?: OfflineContextClass;
    webkitOfflineAudioContext?: OfflineContextClass;
  };
  return new BrowserSoundPlatform(
    scope.AudioContext ?? scope.webkitAudioContext,
    scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext,
  );
}

let platform: SoundPlatform | undefined;

export function soundPlatform(): SoundPlatform {
  return (platform ??= defaultPlatform());
}

/** Replaces the sound platform (tests); returns a function that restores the previous one. */
export function setSoundPlatform(next: SoundPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}

/** Sounds named under a folder prefix, played through one fixed player. */
export class AssetAudioCache {
  constructor(
    readonly prefix: string = QzAssets.audioPrefix,
    public fixedPlayer: SoundPlayer = soundPlatform().createPlayer(),
  ) {}

  url(name: string): string {
    return QzAssets.url(this.prefix + name);
  }

  /** Fetches the sound ahead so the first play starts without a download. */
  async load(name: string): Promise<void> {
    if (typeof fetch === 'undefined') return;
    await fetch(this.url(name)).catch(() => undefined);
  }

  /** `lowLatency` is the mode for short effects; otherwise the fixed player plays it as media. */
  play(name: string, { lowLatency = false }: { lowLatency?: boolean } = {}): Promise<void> {
    if (lowLatency) {
      soundPlatform().playEffect(this.url(name));
      return Promise.resolve();
    }
    return this.fixedPlayer.play(this.url(name));
  }

  loop(name: string): Promise<void> {
    return this.fixedPlayer.play(this.url(name), { loop: true });
  }
}

const clickSoundName = 'tap.wav';
let clickCache: AssetAudioCache | undefined;
let clickPlayer: SoundPlayer | undefined;

/** The click of every tappable control; `init` only prepares the cache and the player. */
export function playClickSound({ init = false }: { init?: boolean } = {}): SoundPlayer {
  clickPlayer ??= soundPlatform().createPlayer();
  clickCache ??= new AssetAudioCache(QzAssets.audioPrefix, clickPlayer);
  clickCache.fixedPlayer = clickPlayer;
  if (init) soundPlatform().prepareEffect(clickCache.url(clickSoundName));
  else void clickCache.play(clickSoundName, { lowLatency: true });
  return clickPlayer;
}

/** Forgets the click sound's cache and player (tests that swap the platform). */
export function resetClickSound(): void {
  clickCache = undefined;
  clickPlayer = undefined;
}

/**
 * Plays one asset sound on a player of its own. The player is released when the sound
 * completes or is stopped, and `onEndHandle` runs once then, also when the sound could
 * not be played at all, so no caller waits for ever.
 */
export function playAssetAudio(name: string, { onEndHandle }: { onEndHandle?: () => void } = {}): SoundPlayer {
  const player = soundPlatform().createPlayer();
  return playOnce(player, () => new AssetAudioCache(QzAssets.audioPrefix, player).play(name), onEndHandle);
}

/** Plays a sound from an address on a player of its own, released when it ends. */
export function playUrlOnce(url: string, onEndHandle?: () => void): SoundPlayer {
  const player = soundPlatform().createPlayer();
  return playOnce(player, () => player.play(url), onEndHandle);
}

function playOnce(player: SoundPlayer, start: () => Promise<void>, onEndHandle?: () => void): SoundPlayer {
  let ended = false;
  const off = player.onStateChange((state) => {
    if (ended || (state !== 'completed' && state !== 'stopped')) return;
    ended = true;
    off();
    void player.release();
    onEndHandle?.();
  });
  void start();
  return player;
}

/** The address a player uses for a file on the device. */
export function fileSoundUrl(path: string): string {
  return deviceFileUrl(path);
}
