// A camera service for jsdom tests: cameras, refusals and recordings on demand.
import { setCameraService, type CameraController, type CameraDescription, type CameraPreset, type CameraService } from '@/platform/camera';

export class FakeCameraController implements CameraController {
  readonly previewSize = { width: 480, height: 640 };
  state: 'idle' | 'recording' | 'paused' | 'stopped' = 'idle';
  recordedPath = '';
  disposed = false;
  attached: HTMLVideoElement | undefined;
  /** The calls in order, e.g. "start", "pause", "resume", "stop". */
  readonly calls: string[] = [];

  constructor(private readonly service: FakeCameraService) {}

  get aspectRatio() {
    return this.previewSize.width / this.previewSize.height;
  }

  attachPreview(video: HTMLVideoElement) {
    this.attached = video;
  }

  startVideoRecording(path: string) {
    this.calls.push('start');
    if (this.state === 'recording' || this.state === 'paused') return Promise.reject(new Error('already recording'));
    this.state = 'recording';
    this.recordedPath = path;
    return Promise.resolve();
  }

  pauseVideoRecording() {
    this.calls.push('pause');
    if (this.state !== 'recording') return Promise.reject(new Error('not recording'));
    this.state = 'paused';
    return Promise.resolve();
  }

  resumeVideoRecording() {
    this.calls.push('resume');
    if (this.state !== 'paused') return Promise.reject(new Error('not paused'));
    this.state = 'recording';
    return Promise.resolve();
  }

  stopVideoRecording() {
    this.calls.push('stop');
    if (this.state !== 'recording' && this.state !== 'paused') return Promise.reject(new Error('not recording'));
    this.state = 'stopped';
    // The camera decides where the file goes; a test may move it.
    const path = this.service.savedPath ?? this.recordedPath;
    this.service.files.set(path, new Blob([this.service.recordingBytes], { type: 'video/mp4' }));
    return Promise.resolve(path);
  }

  dispose() {
    this.disposed = true;
  }
}

export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ id: 'front-0', facing: 'front' }];
  /** When set, opening a camera fails with it. */
  openError: Error | undefined;
  /** When set, listing the cameras fails with it. */
  listError: Error | undefined;
  /** Where a stopped recording is said to be kept; the formed path when unset. */
  savedPath: string | undefined;
  recordingBytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  readonly controllers: FakeCameraController[] = [];
  readonly opened: CameraDescription[] = [];
  /** The preset of each opening, in order. */
  readonly presets: CameraPreset[] = [];
  readonly files = new Map<string, Blob>();
  listCalls = 0;

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }

  availableCameras() {
    this.listCalls++;
    return this.listError ? Promise.reject(this.listError) : Promise.resolve([...this.cameras]);
  }

  open(camera: CameraDescription, preset: CameraPreset = 'medium') {
    this.opened.push(camera);
    this.presets.push(preset);
    if (this.openError) return Promise.reject(this.openError);
    const controller = new FakeCameraController(this);
    this.controllers.push(controller);
    return Promise.resolve(controller);
  }

  readRecording(path: string) {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`no recording at ${path}`));
  }
}

export function installFakeCamera(): FakeCameraService {
  const fake = new FakeCameraService();
  setCameraService(fake);
  return fake;
}
