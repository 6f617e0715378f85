// The voice recorder: the microphone through an AudioWorklet that turns the signal into 16-bit
// PCM off the main thread, with the level in decibels (0 to 120 from the signal's RMS). The
// main thread only keeps the chunks; a stop joins them under a WAV header and hands the file
// to the caller's sink.

export interface RecordingSink {
  /** Receives the whole WAV file when the recording ends. */
  (wav: Blob): Promise<void>;
}

export interface SoundRecorder {
  readonly isRecording: boolean;
  openRecorder(): Promise<void>;
  /** Ends a running recording (its file is still written) and frees the microphone. */
  closeRecorder(): Promise<void>;
  /** Level reports in decibels while recording. */
  onProgress(listener: (decibels: number) => void): () => void;
  /** Starts a 16-bit PCM WAV recording; refuses while one runs. */
  startRecorder(sink: RecordingSink): Promise<void>;
  /** Ends the recording and waits until its file is written. */
  stopRecorder(): Promise<void>;
}

export interface RecorderPlatform {
  createRecorder(): SoundRecorder;
}

export class RecorderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderError';
  }
}

/** Decibels on the recorder's 0–120 scale from a root mean square of samples in −1..1. */
export function decibelsOf(rms: number): number {
  if (!(rms > 0)) return 0;
  return Math.min(120, Math.max(0, 20 * Math.log10(rms) + 120));
}

/** A 44-byte RIFF header of mono 16-bit PCM. */
export function wavHeader(sampleRate: number, dataBytes: number): Uint8Array {
  const header = new DataView(new ArrayBuffer(44));
  const text = (offset: number, s: string) => [...s].forEach((c, i) => header.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  header.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true); // PCM
  header.setUint16(22, 1, true); // mono
  header.setUint32(24, sampleRate, true);
  header.setUint32(28, sampleRate * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  text(36, 'data');
  header.setUint32(40, dataBytes, true);
  return new Uint8Array(header.buffer);
}

/** Samples per message from the worklet: ~85 ms at 48 kHz, few enough messages to stay cheap. */
const chunkFrames = 4096;

// The worklet: converts each render quantum to Int16 into a chunk, posts full chunks
// (transferred, not copied) with their RMS, and flushes the rest on "stop".
const workletSource = `
class PcmRecorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Int16Array(${chunkFrames});
    this.filled = 0;
    this.squares = 0;
    this.recording = true;
    this.port.onmessage = (event) => {
      if (event.data === 'stop') {
        this.flush();
        this.recording = false;
        this.port.postMessage({ done: true });
      }
    };
  }
  flush() {
    if (this.filled === 0) return;
    const samples = this.chunk.slice(0, this.filled);
    const rms = Math.sqrt(this.squares / this.filled);
    this.port.postMessage({ samples, rms }, [samples.buffer]);
    this.filled = 0;
    this.squares = 0;
  }
  process(inputs) {
    if (!this.recording) return false;
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.squares += s * s;
      this.chunk[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.filled === this.chunk.length) this.flush();
    }
    return true;
  }
}
registerProcessor('pcm-recorder', PcmRecorder);
`;

interface Recording {
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  chunks: Int16Array[];
  sink: RecordingSink;
  done: Promise<void>;
}

class BrowserSoundRecorder implements SoundRecorder {
  private context?: AudioContext;
  private stream?: MediaStream;
  private recording?: Recording;
  private readonly listeners = new Set<(db: number) => void>();

  get isRecording(): boolean {
    return this.recording !== undefined;
  }

  async openRecorder(): Promise<void> {
    if (this.context) return;
    const context = new AudioContext();
    const url = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    this.context = context;
  }

  onProgress(listener: (decibels: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startRecorder(sink: RecordingSink): Promise<void> {
    const context = this.context;
    if (!context) throw new RecorderError('The recorder is not open');
    if (this.recording) throw new RecorderError('The recorder is already recording');
    const stream = (this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } }));
    if (context.state !== 'running') await context.resume();
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'pcm-recorder', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1 });
    const chunks: Int16Array[] = [];
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    node.port.onmessage = (event: MessageEvent<{ samples?: Int16Array; rms?: number; done?: boolean }>) => {
      const { samples, rms, done: ended } = event.data;
      if (samples) {
        chunks.push(samples);
        const db = decibelsOf(rms ?? 0);
        for (const l of [...this.listeners]) l(db);
      }
      if (ended) finished();
    };
    source.connect(node);
    this.recording = { node, source, chunks, sink, done };
  }

  async stopRecorder(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = undefined;
    recording.node.port.postMessage('stop');
    await recording.done;
    recording.source.disconnect();
    recording.node.port.onmessage = null;
    const bytes = recording.chunks.reduce((n, c) => n + c.byteLength, 0);
    const parts: BlobPart[] = [
      wavHeader(this.context!.sampleRate, bytes) as Uint8Array<ArrayBuffer>,
      ...(recording.chunks as Int16Array<ArrayBuffer>[]),
    ];
    await recording.sink(new Blob(parts, { type: 'audio/wav' }));
  }

  async closeRecorder(): Promise<void> {
    await this.stopRecorder();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    await this.context?.close();
    this.context = undefined;
    this.listeners.clear();
  }
}

export const browserRecorders: RecorderPlatform = { createRecorder: () => new BrowserSoundRecorder() };

let platform: RecorderPlatform = browserRecorders;

export function recorderPlatform(): RecorderPlatform {
  return platform;
}

/** Replaces the platform (tests); returns a function that restores the previous one. */
export function setRecorderPlatform(next: RecorderPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}
