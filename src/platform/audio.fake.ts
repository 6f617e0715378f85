// A sound platform for tests: players whose sounds the test ends, fails or inspects.
import { BaseSoundPlayer, resetClickSound, setSoundPlatform, type SoundPlatform, type SoundState } from './audio';

export class FakeSoundPlayer extends BaseSoundPlayer {
  url?: string;
  loop = false;
  /** Every call the player received, in order. */
  readonly calls: string[] = [];

  constructor(private readonly owner: FakeSoundPlatform) {
    super();
  }

  get isReleased(): boolean {
    return this.released;
  }

  play(url: string, { loop = false }: { loop?: boolean } = {}): Promise<void> {
    this.calls.push(`play ${url}`);
    this.url = url;
    this.loop = loop;
    if (this.owner.failing.has(url)) {
      this.report('stopped');
    } else {
      this.state = undefined;
      this.report('playing');
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.report('paused');
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.report('playing');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.report('stopped');
    return Promise.resolve();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    await super.release();
  }

  /** The sound reaches its end (a looping sound starts over and reports nothing). */
  finish(): void {
    if (!this.loop) this.report('completed');
  }

  emit(state: SoundState): void {
    this.report(state);
  }
}

export class FakeSoundPlatform implements SoundPlatform {
  readonly players: FakeSoundPlayer[] = [];
  readonly effects: string[] = [];
  readonly prepared: string[] = [];
  warmUps = 0;
  /** Addresses whose play fails. */
  readonly failing = new Set<string>();

  createPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer(this);
    this.players.push(player);
    return player;
  }

  playEffect(url: string): void {
    this.effects.push(url);
  }

  prepareEffect(url: string): void {
    this.prepared.push(url);
  }

  warmUp(): void {
    this.warmUps += 1;
  }

  /** The players that played `url`. */
  playersOf(url: string): FakeSoundPlayer[] {
    return this.players.filter((p) => p.url === url);
  }
}

/** Installs a fresh fake for one test; call the returned function in `afterEach`. */
export function installFakeSound(): { sound: FakeSoundPlatform; restore: () => void } {
  const sound = new FakeSoundPlatform();
  resetClickSound();
  const restorePlatform = setSoundPlatform(sound);
  return {
    sound,
    restore: () => {
      restorePlatform();
      resetClickSound();
    },
  };
}
