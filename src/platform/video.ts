// The platform video player: one contract for every video the app plays, a browser
// implementation over HTMLVideoElement, and a swappable factory so tests can play fakes.
// All times are milliseconds. The rules the node engine and the finish flow lean on:
// every state change is reported; `pause()` marks the player paused at once; the end is
// reported as one change that stops playing with the position equal to the duration;
// seeks are clamped to the video's length; nothing loops.

export interface VideoRange {
  start: number;
  end: number;
}

export interface VideoValue {
  /** Playing position. */
  position: number;
  /** Undefined until the video's metadata is known. */
  duration: number | undefined;
  isPlaying: boolean;
  isBuffering: boolean;
  buffered: readonly VideoRange[];
  width: number;
  height: number;
  /** Set once the video failed to load or play. */
  errorDescription: string | undefined;
}

export const initialVideoValue: VideoValue = Object.freeze({
  position: 0,
  duration: undefined,
  isPlaying: false,
  isBuffering: false,
  buffered: [],
  width: 0,
  height: 0,
  errorDescription: undefined,
});

export type VideoListener = () => void;

export interface PlatformPlayer {
  /** The state as of the last change report. */
  readonly value: VideoValue;
  /** Called on every change of `value`; returns the removal. */
  addListener(listener: VideoListener): () => void;
  removeListener(listener: VideoListener): void;
  /** Loads the video; resolves once its duration is known, rejects when it cannot load. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to [0, duration]. */
  seekTo(ms: number): Promise<void>;
  /** The current position, read from the platform now (not the last report). */
  getPosition(): Promise<number>;
  dispose(): Promise<void>;
  /** The element that shows the picture, when there is one to mount. */
  readonly element: HTMLVideoElement | undefined;
}

/** Listener bookkeeping shared by the browser player and the fakes. */
export abstract class BasePlatformPlayer implements PlatformPlayer {
  private listeners: VideoListener[] = [];
  protected current: VideoValue = initialVideoValue;
  protected disposed = false;

  get value(): VideoValue {
    return this.current;
  }

  get element(): HTMLVideoElement | undefined {
    return undefined;
  }

  addListener(listener: VideoListener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: VideoListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected report(next: Partial<VideoValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  protected clamp(ms: number): number {
    const duration = this.current.duration ?? 0;
    return Math.min(Math.max(ms, 0), duration);
  }

  abstract initialize(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(ms: number): Promise<void>;
  abstract getPosition(): Promise<number>;

  dispose(): Promise<void> {
    this.disposed = true;
    this.listeners = [];
    return Promise.resolve();
  }
}

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'progress',
  'seeking',
  'seeked',
  'resize',
  'error',
  'ended',
] as const;

function secondsToMs(seconds: number): number {
  return seconds * 1000;
}

/** The browser's player: an off-document <video> element the player view mounts. */
export class HtmlVideoPlayer extends BasePlatformPlayer {
  private readonly video: HTMLVideoElement;
  private buffering = false;
  private readonly onEvent = (event: Event) => this.handle(event.type);

  constructor(private readonly source: string) {
    super();
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.loop = false;
    this.video.controls = false;
    this.video.preload = 'auto';
    this.video.disablePictureInPicture = true;
    for (const type of mediaEvents) this.video.addEventListener(type, this.onEvent);
  }

  override get element(): HTMLVideoElement {
    return this.video;
  }

  private durationMs(): number | undefined {
    const d = this.video.duration;
    return Number.isFinite(d) && d >= 0 ? secondsToMs(d) : undefined;
  }

  private read(): Partial<VideoValue> {
    const duration = this.durationMs();
    const ended = this.video.ended && duration !== undefined;
    const buffered: VideoRange[] = [];
    const ranges = this.video.buffered;
    for (let i = 0; i < (ranges?.length ?? 0); i++) buffered.push({ start: secondsToMs(ranges.start(i)), end: secondsToMs(ranges.end(i)) });
    return {
      duration,
      // The element's clock can stop a few milliseconds short of its duration at the end.
      position: ended ? duration : secondsToMs(this.video.currentTime),
      isPlaying: !this.video.paused && !ended,
      isBuffering: this.buffering,
      buffered,
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    };
  }

  private handle(type: string): void {
    if (type === 'waiting') this.buffering = true;
    if (type === 'playing' || type === 'canplay' || type === 'seeked' || type === 'pause') this.buffering = false;
    if (type === 'error') {
      const error = this.video.error;
      this.report({ ...this.read(), isPlaying: false, errorDescription: error?.message || `media error ${error?.code ?? ''}`.trim() });
      return;
    }
    // At the end the element sends timeupdate and pause before ended: the end is one report.
    if (this.video.ended && type !== 'ended') return;
    this.report(this.read());
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', failed);
        reject(new Error(this.video.error?.message || 'the video cannot be loaded'));
      };
      if (this.durationMs() !== undefined) return resolve();
      this.video.addEventListener('loadedmetadata', done);
      this.video.addEventListener('error', failed);
      if (!this.video.getAttribute('src')) {
        this.video.src = this.source;
        this.video.load();
      }
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (error) {
      // A refused autoplay or a pause that came first; the state reports tell the rest.
      console.log('[video] play refused', error);
      this.report(this.read());
    }
  }

  pause(): Promise<void> {
    this.video.pause();
    // Marked at once; the element's own pause event follows later.
    this.report({ ...this.read(), isPlaying: false });
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    const target = this.clamp(ms);
    this.video.currentTime = target / 1000;
    this.report(this.read());
    return Promise.resolve();
  }

  getPosition(): Promise<number> {
    const duration = this.durationMs();
    return Promise.resolve(this.video.ended && duration !== undefined ? duration : secondsToMs(this.video.currentTime));
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    for (const type of mediaEvents) this.video.removeEventListener(type, this.onEvent);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }
}

export interface VideoPlatform {
  /** A player of a network address. */
  network(url: string): PlatformPlayer;
  /** A player of a file on the device (a recording). */
  file(path: string): PlatformPlayer;
}

function fileSource(path: string): string {
  // Blob and object URLs play as they are; a device path goes through the native shell's file server.
  if (/^(blob:|data:|https?:)/.test(path)) return path;
  const shell = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
  return shell?.convertFileSrc ? shell.convertFileSrc(path) : path;
}

const browserPlatform: VideoPlatform = {
  network: (url) => new HtmlVideoPlayer(url),
  file: (path) => new HtmlVideoPlayer(fileSource(path)),
};

let platform: VideoPlatform = browserPlatform;

export function videoPlatform(): VideoPlatform {
  return platform;
}

/** Puts another platform in place; returns the restore. */
export function setVideoPlatform(next: VideoPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}
