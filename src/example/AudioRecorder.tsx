import { v1 as uuidv1 } from 'uuid';
import { QzPage } from '@/common/QzPage';
import { blobBytes, fileSystem } from '@/platform/files';
import { permissionsPlatform } from '@/platform/permissions';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useModel } from '@/platform/state/useModel';
import { recorderPlatform, RecorderError, type SoundRecorder } from '@/platform/recorder';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { FileUtil } from '@/util/FileUtil';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { print } from './exampleLog';

/** The folder of the documents folder the recordings go to; the editor bridge records there too. */
const recordingFolder = 'jr';

const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** Elapsed time as minutes, seconds and hundredths: "mm:ss:SS". */
export function elapsedLabel(ms: number): string {
  return `${pad((ms / 60000) % 60)}:${pad((ms / 1000) % 60)}:${pad((ms % 1000) / 10)}`;
}

class AudioRecorderExampleState extends ChangeNotifier {
  label = '00:00:00';
  recorder?: SoundRecorder;
  path?: string;
  private unsubscribe?: () => void;

  async startRecorder(): Promise<void> {
    try {
      const [[, status]] = await permissionsPlatform().request(['microphone']);
      if (status !== 'granted') throw new RecorderError('Microphone permission not granted');
      const recorder = (this.recorder ??= recorderPlatform().createRecorder());
      await recorder.openRecorder();
      const name = `${recordingFolder}/${uuidv1()}.aac`;
      const path = `${await FileUtil.appDocDir}/${name}`;
      this.path = path;
      await fileSystem().writeBytes('documents', name, new Uint8Array());
      // One subscription at a time: a new start does not print every report twice.
      this.unsubscribe?.();
      const startedAt = performance.now();
      this.unsubscribe = recorder.onProgress(() => {
        const duration = performance.now() - startedAt;
        print(`${Math.round(duration)} ms`);
        this.label = elapsedLabel(duration);
        this.notifyListeners();
      });
      print(path);
      await recorder.startRecorder(async (sound) => {
        await fileSystem().writeBytes('documents', name, await blobBytes(sound));
      });
      this.notifyListeners();
    } catch (error) {
      print(`startRecorder error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async stopRecorder(): Promise<void> {
    try {
      await this.recorder?.stopRecorder();
    } catch (error) {
      print(`stopRecorder error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    void this.recorder?.closeRecorder().catch(() => {});
    this.recorder = undefined;
    super.dispose();
  }
}

function AudioRecorderExamplePageWidget() {
  const state = useModel(() => new AudioRecorderExampleState());
  return (
    <ExampleBase title="音频录制">
      <ExampleSection
        title="基础录制"
        child={
          <ExampleWrap spacing={QzFont.rpx(24)} style={{ alignItems: 'center' }}>
            <QzButton text="开始录制" onTap={() => void state.startRecorder()} />
            <span data-testid="example-record-label" style={{ color: QzColor.white, fontSize: QzFont.rpx(24) }}>
              {state.label}
            </span>
            <QzButton text="停止录制" onTap={() => void state.stopRecorder()} />
            <QzAudioPlayButton source={state.path ?? ''} id={state.path ?? ''} type={QzAudioType.file} autoPlay={false} />
          </ExampleWrap>
        }
      />
    </ExampleBase>
  );
}

export class AudioRecorderExamplePage extends QzPage {
  build() {
    return <AudioRecorderExamplePageWidget />;
  }
}
