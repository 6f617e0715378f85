import { QzPage } from '@/common/QzPage';
import { soundPlatform, type SoundPlayer } from '@/platform/audio';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useModel } from '@/platform/state/useModel';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { ExampleScroll, ExampleTextButton, ExampleTitle } from './ExampleBase';
import { ExampleSettings } from './exampleSettings';

/** The sound player of the screen, its readiness and the chosen volume. */
class AudioPlayerExampleState extends ChangeNotifier {
  player?: SoundPlayer;
  ready = false;
  volume = 1.0;
  readonly url = ExampleSettings.testMp3;

  start(): void {
    void this.open();
  }

  /** Opens the player's session; a browser's opens at once. */
  async open(): Promise<void> {
    const player = soundPlatform().createPlayer();
    this.player = player;
    // Rebuilds when a sound has played to its end (a stopped or paused one needs nothing).
    player.onStateChange((state) => state === 'completed' && this.notifyListeners());
    await Promise.resolve();
    if (this.player !== player) return;
    this.ready = true;
    this.notifyListeners();
  }

  async play(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.state === 'paused') {
      await player.resume();
      this.notifyListeners();
      return;
    }
    await player.play(this.url);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.ready) void this.player?.setVolume(volume);
    this.notifyListeners();
  }

  override dispose(): void {
    void this.player?.release();
    this.player = undefined;
    this.ready = false;
    super.dispose();
  }
}

function AudioPlayerExamplePageWidget() {
  const state = useModel(() => new AudioPlayerExampleState());
  return (
    <QzScaffold
      title={<ExampleTitle title="音频播放" />}
      body={
        <ExampleScroll centerMain>
          <ExampleTextButton text="播放" onPressed={() => void state.play()} />
          <ExampleTextButton text="暂停" onPressed={() => void state.player?.pause()} />
          <ExampleTextButton text="停止" onPressed={() => void state.player?.stop()} />
          <label style={{ display: 'flex', alignItems: 'center', gap: QzFont.rpx(12), color: QzColor.white, fontSize: QzFont.rpx(22) }}>
            音量
            <input
              type="range"
              min={0}
              max={1}
              step="any"
              value={state.volume}
              onChange={(event) => state.setVolume(Number(event.target.value))}
            />
          </label>
        </ExampleScroll>
      }
    />
  );
}

export class AudioPlayerExamplePage extends QzPage {
  build() {
    return <AudioPlayerExamplePageWidget />;
  }
}
