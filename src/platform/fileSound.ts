// Players of sound files kept on the device (the editor's downloaded sounds and the voice
// recordings): a source is set and measured ahead, then played from its start by name. A
// browser plays the file's bytes through a Blob address; a phone's shell reads the same bytes.
import type { SoundState } from './audio';

export interface FileSoundPlayer {
  readonly state: SoundState | undefined;
  readonly isPlaying: boolean;
  onStateChange(listener: (state: SoundState) => void): () => void;
  /** Reports the source's length in milliseconds each time the platform learns it. */
  onDuration(listener: (ms: number) => void): () => void;
  /** Makes `bytes` the source; rejects when the platform cannot load them as a sound. */
  setSource(bytes: Uint8Array, mimeType?: string): Promise<void>;
  /** The length of the source in milliseconds; undefined before one is loaded. */
  readonly duration: number | undefined;
  /** Plays the source from its start; completes once it has started. */
  play(): Promise<void>;
  /** Ends the sound without reporting completion. */
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface FileSoundPlatform {
  createPlayer(): FileSoundPlayer;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}

/** State and listener bookkeeping shared by the browser player and the fake. */
export abstract class BaseFileSoundPlayer implements FileSoundPlayer {
  state: SoundState | undefined;
  duration: number | undefined;
  protected released = false;
  private readonly states = new Listeners<SoundState>();
  private readonly durations = new Listeners<number>();

  get isPlaying(): boolean {
    return this.state === 'playing';
  }

  onStateChange(listener: Listener<SoundState>): () => void {
    return this.states.add(listener);
  }

  onDuration(listener: Listener<number>): () => void {
    return this.durations.add(listener);
  }

  protected report(state: SoundState): void {
    if (this.released || this.state === state) return;
    this.state = state;
    this.states.emit(state);
  }

  protected reportDuration(ms: number): void {
    if (this.released) return;
    this.duration = ms;
    this.durations.emit(ms);
  }

  abstract setSource(bytes: Uint8Array, mimeType?: string): Promise<void>;
  abstract play(): Promise<void>;
  abstract stop(): Promise<void>;

  release(): Promise<void> {
    this.released = true;
    this.states.clear();
    this.durations.clear();
    return Promise.resolve();
  }
}

class BrowserFileSoundPlayer extends BaseFileSoundPlayer {
  private readonly audio = new Audio();
  private url?: string;

  constructor() {
    super();
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.report('playing'));
    this.audio.addEventListener('ended', () => this.report('completed'));
    this.audio.addEventListener('durationchange', () => this.measure());
  }

  private measure(): void {
    const seconds = this.audio.duration;
    if (Number.isFinite(seconds)) this.reportDuration(Math.round(seconds * 1000));
  }

  setSource(bytes: Uint8Array, mimeType = ''): Promise<void> {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    this.duration = undefined;
    const audio = this.audio;
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', loaded);
        audio.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.measure();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`The sound cannot be loaded: ${audio.error?.message ?? 'media error'}`));
      };
      audio.addEventListener('loadedmetadata', loaded);
      audio.addEventListener('error', failed);
      audio.src = this.url!;
      audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    // A replay of a sound that ended must report `playing` again.
    this.state = undefined;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  stop(): Promise<void> {
    // Reported before the pause, so the pause can never read as anything else.
    this.report('stopped');
    this.audio.pause();
    this.audio.currentTime = 0;
    return Promise.resolve();
  }

  async release(): Promise<void> {
    await super.release();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

export const browserFileSounds: FileSoundPlatform = { createPlayer: () => new BrowserFileSoundPlayer() };

let platform: FileSoundPlatform = browserFileSounds;

export function fileSoundPlatform(): FileSoundPlatform {
  return platform;
}

/** Replaces the platform (tests); returns a function that restores the previous one. */
export function setFileSoundPlatform(next: FileSoundPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}
