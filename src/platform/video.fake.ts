// A video platform for jsdom: players that play in (fake) timer time, report like the
// browser player (a change every `reportInterval` while playing, one change at the end),
// and let a test load, fail or inspect them.
import { BasePlatformPlayer, setVideoPlatform, type VideoPlatform } from './video';

export const fakeReportInterval = 250;

export class FakeVideoPlayer extends BasePlatformPlayer {
  /** Every call the player received, in order ("play", "pause", "seek 4000", ...). */
  readonly calls: string[] = [];
  private clock?: ReturnType<typeof setInterval>;
  private startedAt = 0;
  private startPosition = 0;
  private pendingInit?: { resolve: () => void; reject: (e: Error) => void };

  constructor(
    readonly source: string,
    private readonly owner: FakeVideoPlatform,
  ) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.value.duration !== undefined) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pendingInit = { resolve, reject };
      if (this.owner.autoLoadMs !== undefined) this.load(this.owner.autoLoadMs);
    });
  }

  /** The metadata arrives: the duration becomes known. */
  load(durationMs = 10_000, size = { width: 1280, height: 720 }): void {
    this.report({ duration: durationMs, ...size, buffered: [{ start: 0, end: durationMs }] });
    this.pendingInit?.resolve();
    this.pendingInit = undefined;
  }

  fail(message = 'MEDIA_ERR_NETWORK'): void {
    this.stopClock();
    this.report({ isPlaying: false, errorDescription: message });
    this.pendingInit?.reject(new Error(message));
    this.pendingInit = undefined;
  }

  setBuffering(isBuffering: boolean): void {
    this.report({ isBuffering });
  }

  private livePosition(): number {
    if (!this.clock) return this.value.position;
    return Math.min(this.startPosition + (Date.now() - this.startedAt), this.value.duration ?? 0);
  }

  private tick = () => {
    const duration = this.value.duration ?? 0;
    const position = this.livePosition();
    if (position >= duration) {
      this.stopClock();
      this.report({ position: duration, isPlaying: false });
      return;
    }
    this.report({ position });
  };

  private startClock(): void {
    this.stopClock();
    this.startedAt = Date.now();
    this.startPosition = this.value.position;
    this.clock = setInterval(this.tick, fakeReportInterval);
  }

  private stopClock(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = undefined;
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || this.value.duration === undefined || this.value.errorDescription) return Promise.resolve();
    if (this.value.isPlaying) return Promise.resolve();
    // Playing at the end does nothing until a seek moves the position back.
    if (this.value.position >= this.value.duration) return Promise.resolve();
    this.startClock();
    this.report({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    const position = this.livePosition();
    this.stopClock();
    this.report({ position, isPlaying: false });
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    const target = this.clamp(ms);
    const playing = this.value.isPlaying;
    this.stopClock();
    this.current = { ...this.current, position: target };
    if (playing) this.startClock();
    this.report({ position: target });
    return Promise.resolve();
  }

  getPosition(): Promise<number> {
    return Promise.resolve(this.livePosition());
  }

  override async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.stopClock();
    await super.dispose();
  }
}

export class FakeVideoPlatform implements VideoPlatform {
  readonly players: FakeVideoPlayer[] = [];
  /** When set, every new player loads a video of this length as soon as it is initialised. */
  autoLoadMs: number | undefined;
  private restoreFn?: () => void;

  network(url: string): FakeVideoPlayer {
    return this.make(url);
  }

  file(path: string): FakeVideoPlayer {
    return this.make(`file:${path}`);
  }

  private make(source: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(source, this);
    this.players.push(player);
    return player;
  }

  get last(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no video player was made');
    return player;
  }

  install(): this {
    this.restoreFn = setVideoPlatform(this);
    return this;
  }

  restore(): void {
    this.restoreFn?.();
  }
}

/** Installs a fake video platform; `restore()` puts the previous one back. */
export function installFakeVideo({ autoLoadMs }: { autoLoadMs?: number } = {}): FakeVideoPlatform {
  const fake = new FakeVideoPlatform();
  fake.autoLoadMs = autoLoadMs;
  return fake.install();
}
