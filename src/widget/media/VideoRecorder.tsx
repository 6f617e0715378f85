// The front camera's picture, and a recording of it with sound that its host starts and stops.
// The recorded time counts only while the app is in the foreground.
import { useEffect, useRef, useState } from 'react';
import { Config } from '@/config';
import { AppLifecycleEvent, appEventBus } from '@/appEvents';
import { cameraService, type CameraController, type CameraDescription } from '@/platform/camera';
import { fileSystem } from '@/platform/files';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useListenable } from '@/platform/state/useModel';
import { FileUtil } from '@/util/FileUtil';

export const progressInterval = 500;

/** The host's handle: `record()` after `onInit`, `stopRecord()` hands the file over through `onFinish`. */
export class VideoRecorderController {
  state: VideoRecorderState | undefined;

  record(): Promise<void> {
    return this.state?.record() ?? Promise.resolve();
  }

  stopRecord(): Promise<void> {
    return this.state?.stopRecord() ?? Promise.resolve();
  }
}

export interface VideoRecorderProps {
  controller: VideoRecorderController;
  onInit?: () => void;
  onProgress?: (milliseconds: number) => void;
  onFinish?: (path: string) => void;
  /** Width of the preview in logical pixels. */
  width: number;
  // Accepted without effect: the preview always covers its space, centred.
  alignment?: unknown;
  fit?: unknown;
}

/** Microseconds since the epoch, as a whole number. */
function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** Notifies when the camera's picture is there to show. */
export class VideoRecorderState extends ChangeNotifier {
  frontCamera: CameraDescription | undefined;
  backCamera: CameraDescription | undefined;
  camera: CameraController | undefined;
  currentPath = '';
  recordedTime = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readyReported = false;
  mounted = true;
  // Each showing of the view; a camera that opens for an earlier one is released.
  generation = 0;

  constructor(private readonly props: () => VideoRecorderProps) {
    super();
  }

  async prepare(): Promise<void> {
    const generation = this.generation;
    const service = cameraService();
    if (!this.frontCamera || !this.backCamera) {
      let cameras: CameraDescription[];
      try {
        cameras = await service.availableCameras();
      } catch {
        return;
      }
      for (const camera of cameras) {
        if (camera.facing === 'front') this.frontCamera = camera;
        else if (camera.facing === 'back') this.backCamera = camera;
      }
    }
    try {
      if (!this.frontCamera) throw new Error('no front camera');
      const camera = await service.open(this.frontCamera);
      // Closed while the camera opened: release it at once.
      if (!this.mounted || generation !== this.generation) return camera.dispose();
      this.camera = camera;
    } catch {
      console.log('camera controller init fail');
      return;
    }
    console.log('previewSize', this.camera.previewSize);
    this.reportReady();
    this.notifyListeners();
  }

  private reportReady() {
    if (this.readyReported) return;
    this.readyReported = true;
    if (this.mounted) this.props().onInit?.();
  }

  private startTimer(reset: boolean) {
    this.stopTimer();
    if (reset) this.recordedTime = 0;
    this.timer = setInterval(() => {
      this.recordedTime += progressInterval;
      this.props().onProgress?.(this.recordedTime);
    }, progressInterval);
  }

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async record(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    this.currentPath = `${await FileUtil.tempDir}/temp-${nowMicros()}.mp4`;
    try {
      await camera.startVideoRecording(this.currentPath);
    } catch (error) {
      console.log('record fail', error);
      return;
    }
    if (this.mounted) this.startTimer(true);
  }

  async stopRecord(): Promise<void> {
    const camera = this.camera;
    this.stopTimer();
    if (!camera) return;
    try {
      this.currentPath = await camera.stopVideoRecording();
    } catch (error) {
      console.log('stop record fail', error);
      return;
    }
    if (Config.debug) {
      try {
        const folder = await fileSystem().folderPath('temporary');
        const size = await fileSystem().size('temporary', this.currentPath.slice(folder.length + 1));
        console.log('时长', this.recordedTime);
        console.log('文件大小', FileUtil.getHumanizeFileSize(size));
      } catch {
        // Only a log line is lost.
      }
    }
    this.props().onFinish?.(this.currentPath);
  }

  onLifecycle(event: AppLifecycleEvent) {
    const camera = this.camera;
    if (!camera) return;
    if (event.state === 'resumed') {
      camera.resumeVideoRecording().then(
        () => this.mounted && this.startTimer(false),
        () => {},
      );
    } else {
      camera.pauseVideoRecording().then(
        () => this.stopTimer(),
        () => {},
      );
    }
  }

  close() {
    this.mounted = false;
    this.stopTimer();
    this.camera?.dispose();
    this.camera = undefined;
  }
}

export function VideoRecorder(props: VideoRecorderProps) {
  const latest = useRef(props);
  latest.current = props;
  // Kept across a second mounting, whose camera opens anew: not disposed with the view.
  const [state] = useState(() => new VideoRecorderState(() => latest.current));
  useListenable(state);
  const preview = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    state.mounted = true;
    state.generation++;
    props.controller.state = state;
    const subscription = appEventBus.on(AppLifecycleEvent, (e) => state.onLifecycle(e));
    void state.prepare();
    return () => {
      subscription.cancel();
      state.close();
    };
    // Created once for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const camera = state.camera;
  useEffect(() => {
    if (camera && preview.current) camera.attachPreview(preview.current);
  }, [camera]);

  if (!camera) return null;
  return (
    <div
      data-testid="video-recorder"
      style={{ width: props.width, height: props.width * camera.aspectRatio, background: '#000', overflow: 'hidden', position: 'relative' }}
    >
      <video
        ref={preview}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
      />
    </div>
  );
}
