// A button that plays one sound, its sound-wave picture cycling while it plays; or,
// `headless`, an invisible player that starts as soon as it is placed.
import { useEffect, useRef, useState } from 'react';
import { AssetAudioCache, fileSoundUrl, soundPlatform, type SoundPlayer, type SoundState } from '@/platform/audio';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';
import { JobUtil } from '@/util/JobUtil';

export const QzAudioType = { network: 'network', asset: 'asset', file: 'file' } as const;
export type QzAudioType = (typeof QzAudioType)[keyof typeof QzAudioType];

export interface QzAudioPlayButtonProps {
  /** An address, an asset name under "static/audio/" or a device path, by `type`. */
  source: string;
  type?: QzAudioType;
  autoPlay?: boolean;
  loop?: boolean;
  headless?: boolean;
  /** Identity of the content: a change restarts the player. */
  id?: string;
  controller?: QzAudioPlayButtonController;
  /** Called each time the sound completes or is stopped. */
  onStopped?: () => void;
}

const frameInterval = 500;
const restFrame = 3;

/** The sound-playing state behind one button; plain logic, the view only draws `frame`. */
export class AudioButtonState extends ChangeNotifier {
  frame = restFrame;
  private player?: SoundPlayer;
  private cache?: AssetAudioCache;
  private offState?: () => void;
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly props: () => QzAudioPlayButtonProps) {
    super();
  }

  /** The button is placed: its player is made, and plays when `autoPlay`. */
  start(): void {
    void this.setUp();
  }

  get playerState(): SoundState | undefined {
    return this.player?.state;
  }

  async setUp(): Promise<void> {
    // A restart that finishes its release after the button has gone makes no new player.
    if (this.isDisposed) return;
    const { type = QzAudioType.network, source, autoPlay = true } = this.props();
    this.props().controller?.register(this);
    const player = soundPlatform().createPlayer();
    this.player = player;
    this.offState = player.onStateChange((state) => this.onState(player, state));
    if (type === QzAudioType.asset) {
      this.cache = new AssetAudioCache(QzAssets.audioPrefix, player);
      await this.cache.load(source);
    }
    if (autoPlay && !this.isDisposed && this.player === player) await this.play();
  }

  async play(): Promise<void> {
    const { type = QzAudioType.network, source, loop = false } = this.props();
    const player = this.player;
    if (!player) return;
    if (player.state === 'paused') return player.resume();
    if (type === QzAudioType.asset && this.cache) return loop ? this.cache.loop(source) : this.cache.play(source);
    await player.play(type === QzAudioType.file ? fileSoundUrl(source) : source, { loop });
    this.notifyListeners();
  }

  /** A tap plays unless the sound is playing already. */
  tap(): void {
    if (this.player?.state !== 'playing') void this.play();
  }

  async stop(): Promise<void> {
    this.notifyListeners();
    await this.player?.stop();
  }

  async restart(): Promise<void> {
    await this.release();
    void this.setUp();
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
    void this.release();
  }

  private async release(): Promise<void> {
    const player = this.player;
    if (!player) return;
    const asset = this.cache !== undefined;
    if (player.state === 'playing') await (asset ? player.stop() : player.pause());
    this.offState?.();
    await player.release();
    if (this.player === player) {
      this.player = undefined;
      this.cache = undefined;
    }
  }

  private onState(player: SoundPlayer, state: SoundState): void {
    if (this.isDisposed || player !== this.player) return;
    if (state === 'completed' || state === 'stopped') {
      this.cancelTimer();
      this.frame = restFrame;
      this.notifyListeners();
      this.props().onStopped?.();
    } else if (state === 'playing') {
      if (this.timer !== undefined) return;
      this.step();
      this.timer = setInterval(() => this.step(), frameInterval);
    } else {
      this.cancelTimer();
    }
  }

  private step(): void {
    this.frame = this.frame >= 3 ? 1 : this.frame + 1;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Lets a page silence the one button registered last. */
export class QzAudioPlayButtonController {
  private state?: AudioButtonState;

  register(state: AudioButtonState): void {
    this.state = state;
  }

  stop(): void {
    void this.state?.stop();
  }
}

export function QzAudioPlayButton(props: QzAudioPlayButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const state = useModel(() => new AudioButtonState(() => latest.current));
  const live = useRef(state);
  live.current = state;
  const [tap] = useState(() => JobUtil.debounce(() => live.current.tap()));
  const shown = useRef({ id: props.id, source: props.source });

  useEffect(() => {
    if (shown.current.id === props.id && shown.current.source === props.source) return;
    shown.current = { id: props.id, source: props.source };
    void state.restart();
  }, [props.id, props.source, state]);

  if (props.headless) return <div data-testid="qz-audio-button" data-headless="" style={{ width: 0 }} />;
  const frame = state.frame;
  return (
    <div
      data-testid="qz-audio-button"
      data-frame={frame}
      onClick={() => tap()}
      style={{
        width: QzFont.rpx(68),
        height: QzFont.rpx(68),
        boxSizing: 'border-box',
        paddingBottom: QzFont.rpx(4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: QzAssets.cssUrl(QzAssets.image('icon/audio/play.png')),
        backgroundSize: '100% 100%',
        cursor: 'pointer',
      }}
    >
      <img
        src={QzAssets.image(`icon/audio/rate${frame}.png`)}
        alt=""
        draggable={false}
        style={{ width: QzFont.rpx(42), height: QzFont.rpx(42), objectFit: 'fill' }}
      />
    </div>
  );
}
