import { useEffect, useRef, useState } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { cameraService, type CameraController, type CameraDescription } from '@/platform/camera';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useListenable } from '@/platform/state/useModel';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { FileUtil } from '@/util/FileUtil';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { ExampleTextButton, ExampleTitle } from './ExampleBase';
import { fmtValue } from './exampleFormat';
import { log } from './exampleLog';
import { VideoPlayerExamplePageParam } from './ExampleVideoPlayer';

export const tickInterval = 500;

type Lens = 'front' | 'back';

/** The screen's camera, recording and clock; one per opening of the screen. */
export class VideoRecorderExampleState extends ChangeNotifier {
  front?: CameraDescription;
  back?: CameraDescription;
  controller?: CameraController;
  /** The controller has shown its picture. */
  ready = false;
  path?: string;
  seconds = 0;
  lens: Lens = 'front';
  cameraOn = true;
  size = '0';
  private tick?: ReturnType<typeof setInterval>;
  mounted = false;
  /** Counts the view's mountings: a camera opened for an earlier one is let go. */
  generation = 0;

  private update() {
    if (this.mounted) this.notifyListeners();
  }

  /** The view is shown (again): the camera start runs for this showing. */
  mount(): void {
    this.mounted = true;
    void this.start(++this.generation);
  }

  async initCamera(): Promise<void> {
    if (this.front && this.back) return;
    for (const camera of await cameraService().availableCameras()) {
      if (camera.facing === 'front') this.front = camera;
      else if (camera.facing === 'back') this.back = camera;
    }
  }

  /** Opens `camera` at the largest preset as the current one; none, or a refusal, leaves the screen empty. */
  private async openCamera(camera: CameraDescription | undefined, generation = this.generation): Promise<void> {
    this.controller = undefined;
    this.ready = false;
    if (!camera) return;
    const controller = await cameraService().open(camera, 'max');
    if (!this.mounted || generation !== this.generation) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.ready = true;
    this.update();
  }

  private async start(generation: number): Promise<void> {
    try {
      await this.initCamera();
      if (generation !== this.generation) return;
      await this.openCamera(this.front, generation);
    } catch (error) {
      log(`camera: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async record(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.startVideoRecording(`${await FileUtil.tempDir}/example-${uuidv1()}.mp4`);
    } catch {
      // Already recording: the clock goes on as it was.
      return;
    }
    if (!this.mounted) return;
    this.stopTick();
    this.seconds = 0;
    this.tick = setInterval(() => {
      this.seconds += tickInterval / 1000;
      this.update();
    }, tickInterval);
    this.update();
  }

  async stopRecord(): Promise<void> {
    this.stopTick();
    const controller = this.controller;
    if (!controller) return;
    try {
      this.path = await controller.stopVideoRecording();
    } catch {
      // Nothing was being recorded: the kept file stays the last one.
    }
    this.update();
  }

  async switchCamera(): Promise<void> {
    try {
      await this.initCamera();
      this.stopTick();
      this.controller?.dispose();
      await this.openCamera(this.lens === 'front' ? this.back : this.front);
    } catch (error) {
      log(`camera: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.lens = this.lens === 'front' ? 'back' : 'front';
    this.update();
  }

  toggleCamera(): void {
    this.cameraOn = !this.cameraOn;
  }

  /** The last recording's size in MB with two decimals, from its length: no recording yet reads 0. */
  async getSize(): Promise<void> {
    if (!this.path) {
      this.size = '0';
    } else {
      try {
        const bytes = (await cameraService().readRecording(this.path)).size;
        this.size = (bytes / 1024 / 1024).toFixed(2);
      } catch (error) {
        log(`size: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    this.update();
  }

  playRecord(context: BuildContext): void {
    void QzRouter.navigateTo(context, ExampleRoutes.videoPlayer, { param: new VideoPlayerExamplePageParam() });
  }

  private stopTick() {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  close(): void {
    this.mounted = false;
    this.stopTick();
    this.controller?.dispose();
    this.controller = undefined;
  }
}

function TimeButton({ text }: { text: string }) {
  return (
    <button
      type="button"
      disabled
      style={{
        border: 'none',
        borderRadius: 9999,
        margin: QzFont.rpx(4),
        padding: `${QzFont.rpx(8)}px ${QzFont.rpx(20)}px`,
        background: 'rgba(255, 255, 255, 0.6)',
        color: QzColor.primary,
        fontSize: QzFont.rpx(22),
        fontFamily: QzFont.fontStack(),
      }}
    >
      {text}
    </button>
  );
}

function VideoRecorderExamplePageWidget() {
  const context = useBuildContext();
  const { width, height } = useScreenSize();
  // Kept across a second mounting, whose camera start runs anew: not a model disposed with the view.
  const [state] = useState(() => new VideoRecorderExampleState());
  useListenable(state);
  const preview = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    state.mount();
    return () => state.close();
  }, [state]);

  const controller = state.ready ? state.controller : undefined;
  useEffect(() => {
    if (controller && preview.current) controller.attachPreview(preview.current);
  }, [controller]);

  if (!controller) return <div data-testid="example-video-recorder-empty" />;
  const screenAspect = width / height;
  const buttons: ReadonlyArray<readonly [string, () => void]> = [
    ['开始录制', () => void state.record()],
    ['停止录制', () => void state.stopRecord()],
    ['翻转摄像头', () => void state.switchCamera()],
    ['开关摄像头', () => state.toggleCamera()],
    ['放大缩小', () => state.toggleCamera()],
    ['播放录制文件', () => state.playRecord(context)],
  ];
  return (
    <QzScaffold
      title={<ExampleTitle title="视频录制" />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative' }}>
            <div data-testid="example-camera-preview" style={{ aspectRatio: String(screenAspect), overflow: 'hidden', background: '#000' }}>
              <video
                ref={preview}
                muted
                playsInline
                autoPlay
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  transform: `scaleX(${controller.aspectRatio / screenAspect})`,
                  transformOrigin: 'center',
                }}
              />
            </div>
            <div style={{ position: 'absolute', left: 0, top: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {buttons.map(([label, onPressed]) => (
                <ExampleTextButton key={label} text={label} onPressed={onPressed} />
              ))}
              <TimeButton text={`时间: ${fmtValue(state.seconds)} 秒`} />
              <ExampleTextButton text={`大小: ${state.size} MB`} onPressed={() => void state.getSize()} />
            </div>
          </div>
        </div>
      }
    />
  );
}

export class VideoRecorderExamplePage extends QzPage {
  build() {
    return <VideoRecorderExamplePageWidget />;
  }
}
