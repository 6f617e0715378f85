// A recorder for tests: the test sends level reports and decides what a recording holds.
import { RecorderError, setRecorderPlatform, wavHeader, type RecorderPlatform, type RecordingSink, type SoundRecorder } from './recorder';

export class FakeSoundRecorder implements SoundRecorder {
  readonly calls: string[] = [];
  isOpen = false;
  private sink?: RecordingSink;
  private readonly listeners = new Set<(db: number) => void>();

  constructor(private readonly owner: FakeRecorderPlatform) {}

  get isRecording(): boolean {
    return this.sink !== undefined;
  }

  openRecorder(): Promise<void> {
    this.calls.push('open');
    if (this.owner.refuseOpen) return Promise.reject(new RecorderError('no microphone'));
    this.isOpen = true;
    return Promise.resolve();
  }

  async closeRecorder(): Promise<void> {
    this.calls.push('close');
    await this.stopRecorder();
    this.isOpen = false;
  }

  onProgress(listener: (decibels: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startRecorder(sink: RecordingSink): Promise<void> {
    this.calls.push('start');
    if (!this.isOpen) return Promise.reject(new RecorderError('The recorder is not open'));
    if (this.sink) return Promise.reject(new RecorderError('The recorder is already recording'));
    this.sink = sink;
    return Promise.resolve();
  }

  async stopRecorder(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.calls.push('stop');
    this.sink = undefined;
    const samples = new Uint8Array(this.owner.samplesPerRecording * 2);
    await sink(new Blob([wavHeader(8000, samples.length) as Uint8Array<ArrayBuffer>, samples], { type: 'audio/wav' }));
  }

  level(decibels: number): void {
    for (const l of [...this.listeners]) l(decibels);
  }
}

export class FakeRecorderPlatform implements RecorderPlatform {
  readonly recorders: FakeSoundRecorder[] = [];
  refuseOpen = false;
  samplesPerRecording = 800;

  createRecorder(): FakeSoundRecorder {
    const recorder = new FakeSoundRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }
}

export function installFakeRecorder(): { platform: FakeRecorderPlatform; restore: () => void } {
  const platform = new FakeRecorderPlatform();
  return { platform, restore: setRecorderPlatform(platform) };
}
