// The editor's sounds and voice recordings, as the bridge serves them: each sound downloaded
// once into "jr/audio" with its length kept in the settings, played by name with a sound-done
// call when it ends; recordings as 16-bit PCM WAV under "jr/", played back and uploaded.
import { v1 as uuidv1 } from 'uuid';
import { LocalStorage } from '@/common/LocalStorage';
import { fileSoundPlatform, type FileSoundPlayer } from '@/platform/fileSound';
import { blobBytes, fileSystem } from '@/platform/files';
import { recorderPlatform, type SoundRecorder } from '@/platform/recorder';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { AppUtil } from '@/util/AppUtil';
import { FileUtil } from '@/util/FileUtil';
import { UploadUtil, uploadError } from '@/util/UploadUtil';
import { UiUtil } from '@/util/UiUtil';

/** The bridge side the sounds answer through. */
export interface JRReplier {
  _callback(id: string | undefined, data: unknown): void;
  callPage(target: 'OS.soundDone', args: string[]): Promise<void>;
}

const pathKey = 'JRAudioPathMap';
const durationKey = 'JRAudioDurationMap';

/** Milliseconds as the seconds text the page expects: 2000 → "2.0", 1234 → "1.234", 500 → "0.5". */
export function secondsText(ms: number): string {
  return decimalText(ms / 1000);
}

/** A number with at least one digit after the point. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function readMap(key: string): Map<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(LocalStorage._preferences.getString(key) ?? '{}');
  } catch (error) {
    console.warn(`[JR] the stored ${key} is unreadable; starting empty:`, error);
    return new Map();
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return new Map();
  return new Map(Object.entries(decoded).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

function storeMap(key: string, map: Map<string, string>): Promise<boolean> {
  return LocalStorage._preferences.setString(key, JSON.stringify(Object.fromEntries(map)));
}

const mimeTypes: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
};

function mimeTypeOf(path: string): string {
  return mimeTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

async function readFile(path: string): Promise<Uint8Array> {
  const file = await FileUtil.resolve(path);
  return fileSystem().readBytes(file.folder, file.name);
}

export class JRSound {
  /** Sound name → absolute path of its downloaded file; shared by every host, kept in the settings. */
  static JRAudioPathMap = new Map<string, string>();
  /** Sound name → its length as the seconds text sent to the page. */
  static JRAudioDurationMap = new Map<string, string>();
  /** Downloads on their way, so a second registration of a name waits for the first. */
  private static readonly downloads = new Map<string, Promise<boolean>>();

  /** This host's players by name; a name's entry holds none after the clean-up. */
  readonly JRAudioPlayerMap = new Map<string, FileSoundPlayer | undefined>();
  private readonly stateSubscriptions = new Map<string, () => void>();
  /** Players whose source is loaded. */
  private readonly loaded = new WeakSet<FileSoundPlayer>();

  private readonly recorder: SoundRecorder = recorderPlatform().createRecorder();
  private sessionOpen = false;
  private levelSubscription?: () => void;
  lastRecordPath?: string;
  private stopping: Promise<void> = Promise.resolve();
  private readonly recordPlayer: FileSoundPlayer = fileSoundPlatform().createPlayer();
  level = 0;

  constructor(private readonly bridge: JRReplier) {}

  static loadMaps(): void {
    JRSound.JRAudioPathMap = readMap(pathKey);
    JRSound.JRAudioDurationMap = readMap(durationKey);
  }

  async ioInit(id: string | undefined): Promise<void> {
    console.log('===============获取设备权限==================');
    const granted = await AppUtil.checkPermissions(['microphone']);
    this.bridge._callback(id, `Documents,0,${granted ? 'YES' : 'NO'},YES`);
  }

  async registerAudio(message: JSMessage): Promise<void> {
    const params: unknown = message.params;
    if (!Array.isArray(params)) throw new Error('io_registersound: params is not a list');
    const address = params.map((p) => String(p)).join('');
    const name: unknown = params[1];
    if (!JRSound.acceptable(name, address)) {
      this.bridge._callback(message.id, 'error');
      return;
    }
    const path = await JRSound.download(name, address);
    if (!path) {
      this.bridge._callback(message.id, 'error');
      return;
    }
    const player = this._getPlayer(name);
    const seconds = JRSound.JRAudioDurationMap.get(name);
    if (seconds !== undefined) {
      if (!(await this.load(name, player, path))) return this.bridge._callback(message.id, 'error');
      this.bridge._callback(message.id, `${path},${seconds}}`);
      return;
    }
    let answered = false;
    const off = player.onDuration((ms) => {
      if (answered) return;
      answered = true;
      off();
      const text = secondsText(ms);
      JRSound.JRAudioDurationMap.set(name, text);
      void storeMap(durationKey, JRSound.JRAudioDurationMap).then(() => this.bridge._callback(message.id, `${path},${text}}`));
    });
    if (!(await this.load(name, player, path))) {
      off();
      this.bridge._callback(message.id, 'error');
    }
  }

  /** A plain file name and an http(s) address; anything else is refused before any fetch. */
  private static acceptable(name: unknown, address: string): name is string {
    if (typeof name !== 'string') return false;
    try {
      FileUtil.checkFileName(name);
      const { protocol } = new URL(address);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** The name's file, downloaded once; a download on its way is waited for. Undefined on failure. */
  private static async download(name: string, address: string): Promise<string | undefined> {
    const known = JRSound.JRAudioPathMap.get(name);
    if (known) return known;
    let running = JRSound.downloads.get(name);
    if (!running) {
      running = (async () => {
        const target = `${await FileUtil.appDocDir}/jr/audio/${name}`;
        if (!(await FileUtil.downloadFile(address, target))) return false;
        JRSound.JRAudioPathMap.set(name, target);
        await storeMap(pathKey, JRSound.JRAudioPathMap);
        return true;
      })().finally(() => JRSound.downloads.delete(name));
      JRSound.downloads.set(name, running);
    }
    return (await running) ? JRSound.JRAudioPathMap.get(name) : undefined;
  }

  /**
   * Loads the name's file into its player. A file that will not load loses its entry, so the
   * next registration fetches it anew instead of failing for good.
   */
  private async load(name: string, player: FileSoundPlayer, path: string): Promise<boolean> {
    try {
      await player.setSource(await readFile(path), mimeTypeOf(path));
      this.loaded.add(player);
      return true;
    } catch (error) {
      console.warn(`[JR] the sound ${name} will not load; it is fetched anew next time:`, error);
      JRSound.JRAudioPathMap.delete(name);
      JRSound.JRAudioDurationMap.delete(name);
      await Promise.all([storeMap(pathKey, JRSound.JRAudioPathMap), storeMap(durationKey, JRSound.JRAudioDurationMap)]);
      return false;
    }
  }

  _getPlayer(name: string): FileSoundPlayer {
    let player = this.JRAudioPlayerMap.get(name);
    if (!player) {
      player = fileSoundPlatform().createPlayer();
      this.JRAudioPlayerMap.set(name, player);
    }
    this.stateSubscriptions.get(name)?.();
    this.stateSubscriptions.set(
      name,
      player.onStateChange((state) => {
        if (state === 'completed')
          this.bridge.callPage('OS.soundDone', [name]).catch((error: unknown) => console.warn('[JR] soundDone:', error));
      }),
    );
    return player;
  }

  async playAudio(id: string | undefined, name: string): Promise<void> {
    const path = JRSound.JRAudioPathMap.get(name);
    if (!path) return this.bridge._callback(id, 'name not found');
    const player = this._getPlayer(name);
    if (!this.loaded.has(player) && !(await this.load(name, player, path))) return this.bridge._callback(id, 'name not found');
    await player.play();
    this.bridge._callback(id, 'name played');
  }

  async stopAudio(name: string): Promise<void> {
    const player = this._getPlayer(name);
    if (player.isPlaying) await player.stop();
  }

  async startRecorder(id: string | undefined): Promise<void> {
    try {
      if (!this.sessionOpen) {
        await this.recorder.openRecorder();
        this.sessionOpen = true;
      }
      const name = `jr/${uuidv1()}.wav`;
      const path = `${await FileUtil.appDocDir}/${name}`;
      await fileSystem().writeBytes('documents', name, new Uint8Array());
      this.levelSubscription?.();
      this.levelSubscription = this.recorder.onProgress((db) => (this.level = db / 120));
      await this.recorder.startRecorder(async (wav) => fileSystem().writeBytes('documents', name, await blobBytes(wav)));
      // Only a started recording becomes the one to play back and upload; a refused second
      // start keeps the recording that runs.
      this.lastRecordPath = path;
      this.bridge._callback(id, path);
    } catch (error) {
      console.log(`startRecorder error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async stopRecorder(): Promise<void> {
    const stopping = this.recorder.stopRecorder();
    // Playback and upload of the recording wait until its file is written.
    this.stopping = stopping.catch(() => undefined);
    try {
      await stopping;
      this.levelSubscription?.();
      this.levelSubscription = undefined;
    } catch (error) {
      console.log(`stopRecorder error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  feedbackVolume(id: string | undefined): void {
    console.debug('[JR] 当前麦克风大小:', this.level);
    this.bridge._callback(id, decimalText(this.level));
  }

  async startRecordPlay(id: string | undefined): Promise<void> {
    await this.stopping;
    const path = this.lastRecordPath;
    if (!path) return;
    const player = this.recordPlayer;
    await player.setSource(await readFile(path), 'audio/wav');
    await player.play();
    const known = player.duration;
    if (known !== undefined) return this.bridge._callback(id, secondsText(known));
    const off = player.onDuration((ms) => {
      off();
      this.bridge._callback(id, secondsText(ms));
    });
  }

  async stopRecordPlay(): Promise<void> {
    await this.recordPlayer.stop();
  }

  async finishRecorder(message: JSMessage): Promise<void> {
    const params: unknown = message.params;
    if (Array.isArray(params) && params[0] === 'NO') return;
    try {
      await this.stopping;
      const path = this.lastRecordPath;
      if (!path) throw new Error('nothing was recorded');
      const uploader = new UploadUtil();
      const fileName = UploadUtil.getFileName('wav');
      const address = await uploader.upload(new Blob([(await readFile(path)) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), {
        fileName,
      });
      if (address === uploadError) throw new Error('the upload failed');
      this.bridge._callback(message.id, JSON.stringify({ name: fileName, host: `${uploader.domain}/quorbel/` }));
    } catch (error) {
      console.warn('[JR] recording not saved:', error);
      UiUtil.showToast('保存录音失败~');
    }
  }

  /** Releases this host's players and recorder only: another open editor keeps its sounds. */
  async dispose(): Promise<void> {
    for (const off of this.stateSubscriptions.values()) off();
    this.stateSubscriptions.clear();
    await Promise.all(
      [...this.JRAudioPlayerMap].map(async ([name, player]) => {
        if (!player) return;
        try {
          if (player.isPlaying) await player.stop();
          await player.release();
        } catch (error) {
          console.warn(`[JR] the player of ${name} did not release:`, error);
        }
        this.JRAudioPlayerMap.set(name, undefined);
      }),
    );
    try {
      if (this.sessionOpen) await this.recorder.closeRecorder();
    } catch (error) {
      console.warn('[JR] the recorder did not close:', error);
    }
    this.sessionOpen = false;
    this.levelSubscription?.();
    this.levelSubscription = undefined;
    await this.recordPlayer.release();
  }
}
