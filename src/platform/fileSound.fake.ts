// File sound players for tests: the test decides each source's length, ends sounds and sees the calls.
import { BaseFileSoundPlayer, setFileSoundPlatform, type FileSoundPlatform } from './fileSound';

export class FakeFileSoundPlayer extends BaseFileSoundPlayer {
  readonly calls: string[] = [];
  source?: Uint8Array;

  constructor(private readonly owner: FakeFileSoundPlatform) {
    super();
  }

  get isReleased(): boolean {
    return this.released;
  }

  setSource(bytes: Uint8Array): Promise<void> {
    this.calls.push('setSource');
    const text = new TextDecoder().decode(bytes);
    if (bytes.length === 0 || this.owner.unplayable.has(text)) return Promise.reject(new Error('The sound cannot be loaded'));
    this.source = bytes;
    const ms = this.owner.lengths.get(text);
    // Like a media element, the length is reported after the source has loaded.
    if (ms !== undefined) queueMicrotask(() => this.reportDuration(ms));
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.state = undefined;
    this.report('playing');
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

  /** The sound plays to its end. */
  finish(): void {
    this.report('completed');
  }
}

export class FakeFileSoundPlatform implements FileSoundPlatform {
  readonly players: FakeFileSoundPlayer[] = [];
  /** File content (as text) → the length in ms its player reports. */
  readonly lengths = new Map<string, number>();
  /** File contents that no player can load. */
  readonly unplayable = new Set<string>();

  createPlayer(): FakeFileSoundPlayer {
    const player = new FakeFileSoundPlayer(this);
    this.players.push(player);
    return player;
  }

  /** The last player whose source holds `content`. */
  playerOf(content: string): FakeFileSoundPlayer | undefined {
    return this.players.filter((p) => p.source && new TextDecoder().decode(p.source) === content).at(-1);
  }
}

export function installFakeFileSounds(): { platform: FakeFileSoundPlatform; restore: () => void } {
  const platform = new FakeFileSoundPlatform();
  return { platform, restore: setFileSoundPlatform(platform) };
}
