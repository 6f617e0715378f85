// The camera service: the list of cameras, and a controller per opened camera that shows its
// picture and records a video with sound. In a browser the picture comes from getUserMedia and
// the recording from MediaRecorder; the file is written into the temporary folder.
import { fileSystem } from '@/platform/files';

export type CameraFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly facing: CameraFacing;
}

export interface CameraController {
  /** Width over height of the preview. */
  readonly aspectRatio: number;
  readonly previewSize: { width: number; height: number };
  /** Shows the camera's picture in the element (muted: the child must not hear itself). */
  attachPreview(video: HTMLVideoElement): void;
  /** Starts a recording meant for `path`; rejects when one is already running. */
  startVideoRecording(path: string): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  /** Ends the recording and answers the path of the file it was kept in. */
  stopVideoRecording(): Promise<string>;
  /** Releases the camera: every track stops. */
  dispose(): void;
}

/** The resolution asked of a camera: medium (480p) or the largest it has. */
export type CameraPreset = 'medium' | 'max';

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera at the preset (medium unless named); resolves once it shows a picture. */
  open(camera: CameraDescription, preset?: CameraPreset): Promise<CameraController>;
  /** The recorded file at `path` (from `stopVideoRecording`). */
  readRecording(path: string): Promise<Blob>;
}

// Medium preset: 480p. The largest one is asked as an ideal the camera comes as near as it can.
const medium = { width: 720, height: 480 };
const max = { width: { ideal: 4096 }, height: { ideal: 2160 } };

/** The container the recorder writes: MP4 where the browser can (Chromium: H.264 + Opus). */
export function recordingMimeType(isTypeSupported: (type: string) => boolean = (t) => MediaRecorder.isTypeSupported(t)): string {
  const kinds = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
  return kinds.find((k) => isTypeSupported(k)) ?? '';
}

/** Splits a path formed as folder + "/" + name back into the temporary folder's name. */
async function temporaryName(path: string): Promise<string> {
  const folder = await fileSystem().folderPath('temporary');
  const name = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : path.slice(path.lastIndexOf('/') + 1);
  // A name from a formed path never climbs out of the folder.
  if (!name || name.includes('/') || name.includes('..')) throw new Error('not a recording path');
  return name;
}

class BrowserCameraController implements CameraController {
  private recorder: MediaRecorder | undefined;
  private path = '';
  private chunks: Blob[] = [];

  constructor(
    private readonly stream: MediaStream,
    readonly previewSize: { width: number; height: number },
    private readonly files: Map<string, Blob>,
  ) {}

  get aspectRatio() {
    return this.previewSize.width / this.previewSize.height;
  }

  attachPreview(video: HTMLVideoElement) {
    video.muted = true;
    video.srcObject = this.stream;
    void video.play().catch(() => {});
  }

  startVideoRecording(path: string) {
    if (this.recorder && this.recorder.state !== 'inactive') return Promise.reject(new Error('already recording'));
    const mimeType = recordingMimeType();
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    this.path = path;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    return new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('recording failed'));
      recorder.start();
      this.recorder = recorder;
    });
  }

  pauseVideoRecording() {
    if (this.recorder?.state !== 'recording') return Promise.reject(new Error('not recording'));
    this.recorder.pause();
    return Promise.resolve();
  }

  resumeVideoRecording() {
    if (this.recorder?.state !== 'paused') return Promise.reject(new Error('not paused'));
    this.recorder.resume();
    return Promise.resolve();
  }

  stopVideoRecording() {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.reject(new Error('not recording'));
    return new Promise<string>((resolve, reject) => {
      recorder.onstop = () => {
        const blob = new Blob(this.chunks, { type: recorder.mimeType || 'video/mp4' });
        this.chunks = [];
        const path = this.path;
        this.files.set(path, blob);
        void (async () => {
          await fileSystem().writeBytes('temporary', await temporaryName(path), new Uint8Array(await blob.arrayBuffer()));
          return path;
        })().then(resolve, reject);
      };
      recorder.stop();
    });
  }

  dispose() {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class BrowserCameraService implements CameraService {
  // The recordings of this session, so a replay or an upload does not read the folder again.
  private readonly files = new Map<string, Blob>();

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    // A browser names no facing; a camera not named as the back one counts as the front one.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, facing: /back|rear|environment/i.test(d.label) ? 'back' : 'front' }));
  }

  async open(camera: CameraDescription, preset: CameraPreset = 'medium'): Promise<CameraController> {
    const size = preset === 'max' ? max : { width: medium.width, height: medium.height };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { ...(camera.id ? { deviceId: camera.id } : { facingMode: 'user' }), ...size },
      audio: true,
    });
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    return new BrowserCameraController(
      stream,
      { width: settings.width ?? medium.width, height: settings.height ?? medium.height },
      this.files,
    );
  }

  async readRecording(path: string): Promise<Blob> {
    const kept = this.files.get(path);
    if (kept) return kept;
    const name = await temporaryName(path);
    return new Blob([(await fileSystem().readBytes('temporary', name)) as BlobPart], { type: 'video/mp4' });
  }
}

let current: CameraService | undefined;

export function cameraService(): CameraService {
  current ??= new BrowserCameraService();
  return current;
}

/** Tests: use the given camera service from now on. */
export function setCameraService(service: CameraService | undefined): void {
  current = service;
}
