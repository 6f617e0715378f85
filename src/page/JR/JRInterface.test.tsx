import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { installFakeFileSounds, type FakeFileSoundPlatform } from '@/platform/fileSound.fake';
import { fileSystem, MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { NetworkReachability } from '@/platform/network';
import { installFakeRecorder, type FakeRecorderPlatform } from '@/platform/recorder.fake';
import { installFakeVideo } from '@/platform/video.fake';
import type { PageCommand, WebFrame } from '@/platform/webview';
import { JSMessage } from '@/service/bean/common/JSMessage';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { tap } from '@/test/pointer';
import { QzColor } from '@/theme/QzColor';
import { DataUtil } from '@/util/DataUtil';
import { AppUtil } from '@/util/AppUtil';
import { FileUtil } from '@/util/FileUtil';
import { UiUtil } from '@/util/UiUtil';
import { UploadUtil } from '@/util/UploadUtil';
import { QzWebViewState } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { JRInterface, type JRHost } from './JRInterface';
import { JRSound, secondsText } from './JRSound';

let app: TestApp;
let sounds: FakeFileSoundPlatform;
let recorders: FakeRecorderPlatform;
let assetSounds: FakeSoundPlatform;
let restores: Array<() => void>;
let downloads: string[];
let debug: MockInstance<typeof console.debug>;
let log: MockInstance<typeof console.log>;

const snd = 'https://editor.example/snd/';

/** Lets the handlers' chains of awaits run out. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

/** A bridge whose page is a list of the orders it received. */
function host(hooks: Partial<JRHost> = {}) {
  const controller = new QzWebViewController();
  const state = new QzWebViewState('', undefined);
  const sent: PageCommand[] = [];
  state.mounted = true;
  const load = vi.fn(() => Promise.resolve());
  state.platformController = { send: (c: PageCommand) => sent.push(c), load } as unknown as WebFrame;
  controller.setContext(state);
  controller.setController(state.platformController);
  const mocks = { updateUI: vi.fn(), notifyEditorDoneLoading: vi.fn(), jrReload: vi.fn(), getRecordPermissions: vi.fn() };
  const hostHooks: JRHost = { ...mocks, ...hooks };
  const bridge = new JRInterface(controller, hostHooks, app.navigator.context);
  bridge.setContext();
  let next = 0;
  const send = async (method: string, params: unknown = []) => {
    const id = `cb${++next}`;
    act(() => bridge.onJRMessage(JSMessage.fromJson({ id, method, params })));
    await settle();
    return id;
  };
  const replies = (id: string) => sent.flatMap((c) => (c.kind === 'callback' && c.id === id ? [c.data] : []));
  const soundDone = () => sent.flatMap((c) => (c.kind === 'call' && c.target === 'OS.soundDone' ? c.args : []));
  return { bridge, state, sent, send, replies, soundDone, hooks: mocks, load };
}

beforeEach(async () => {
  QzService.globalConfig('https://api.example/jr', '/', false);
  LocalStorage.setStoresForTesting();
  await LocalStorage.init();
  setFileSystemForTesting(new MemoryFileSystem());
  app = renderTestApp();
  const fileSounds = installFakeFileSounds();
  const recorder = installFakeRecorder();
  const sound = installFakeSound();
  sounds = fileSounds.platform;
  recorders = recorder.platform;
  assetSounds = sound.sound;
  restores = [fileSounds.restore, recorder.restore, sound.restore];
  JRSound.JRAudioPathMap.clear();
  JRSound.JRAudioDurationMap.clear();
  downloads = [];
  // A download writes the address itself as the file, so a test can tell files apart.
  vi.spyOn(FileUtil, 'downloadFile').mockImplementation(async (url, path) => {
    downloads.push(url);
    const file = await FileUtil.resolve(path);
    await fileSystem().writeText(file.folder, file.name, url);
    return true;
  });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  for (const restore of restores) restore();
  app.unmount();
});

describe('dispatch', () => {
  it.each([
    ['a name with the enum prefix', 'JSInterface.getAppInfo'],
    ['a name in another letter case', 'GetAppInfo'],
    ['the message that is known and ignored', 'showAlertForOperationChanged'],
    ['an empty name', ''],
    ['a name of the object prototype', 'constructor'],
    ['another prototype name', '__proto__'],
  ])('gives %s nothing', async (_, method) => {
    const { send, sent } = host();
    await send(method);
    expect(sent).toEqual([]);
  });

  it('answers the network check by the platform reachability', async () => {
    const network = vi
      .spyOn(AppUtil, 'checkNetwork')
      .mockResolvedValueOnce(NetworkReachability.none)
      .mockResolvedValueOnce(NetworkReachability.wifi);
    const { send, replies } = host();
    expect(replies(await send('appHasNetwork'))).toEqual(['NO']);
    expect(replies(await send('appHasNetwork'))).toEqual(['YES']);
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('hands the token over without ever logging it, and "null" when none is stored', async () => {
    const { send, replies } = host();
    expect(replies(await send('getAccessToken'))).toEqual(['null']);
    await LocalStorage.writeToken('secret-token-42');
    expect(replies(await send('getAccessToken'))).toEqual(['secret-token-42']);
    const logged = JSON.stringify([...debug.mock.calls, ...log.mock.calls]);
    expect(logged).not.toContain('secret-token-42');
  });

  it('logs each other reply under "回调给JR"', async () => {
    vi.spyOn(AppUtil, 'getAppInfo').mockResolvedValue('{"system":"x"}');
    const { send, replies } = host();
    expect(replies(await send('getAppInfo'))).toEqual(['{"system":"x"}']);
    expect(debug).toHaveBeenCalledWith('[JR] 回调给JR:', '{"system":"x"}');
  });

  it('drops an answer once the host view is gone, with its log line', async () => {
    const { send, sent, state } = host();
    state.mounted = false;
    await send('getAccessToken');
    expect(sent).toEqual([]);
    expect(debug).toHaveBeenCalledWith('[JR] 页面已卸载，取消JR回调');
  });

  it.each([
    ['showToast with a number', 'showToast', [5]],
    ['showToast without params', 'showToast', {}],
    ['a sample video given as a list', 'showSampleVideo', [[1]]],
    ['a drawing without its SVG', 'showAlertForDeletingDraw', [{ mode: 'x' }]],
    ['a sound play by a number', 'io_playsound', [7]],
  ])('ends the handler at a bad parameter: %s', async (_, method, params) => {
    const toast = vi.spyOn(UiUtil, 'showToast');
    const { send, sent } = host();
    await send(method, params);
    expect(sent).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(app.navigator.routes).toHaveLength(1);
  });
});

describe('jrReload', () => {
  it('shows the host cover, then loads an address of the editor origin', async () => {
    const { send, hooks, load } = host();
    await send('jrReload', [`${Config.jrUrl}/?scene=2`]);
    expect(hooks.jrReload).toHaveBeenCalledOnce();
    expect(hooks.updateUI).toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith(`${Config.jrUrl}/?scene=2`);
  });

  it.each([
    ['another of the app origins', `${Config.mobileSiteOrigin}/quorbel/term`],
    ['a foreign site', 'https://evil.example/'],
    ['no address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('loads nothing for %s, yet shows the cover', async (_, address) => {
    const { send, hooks, load } = host();
    await send('jrReload', [address]);
    expect(hooks.jrReload).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('sounds', () => {
  it.each([
    [2000, '2.0'],
    [1234, '1.234'],
    [500, '0.5'],
    [0, '0.0'],
  ])('writes %i ms as "%s"', (ms, text) => {
    expect(secondsText(ms)).toBe(text);
  });

  it('downloads a sound once, replies its path and length, and a later registration replies the same without a download', async () => {
    sounds.lengths.set(`${snd}pop.wav`, 1234);
    const first = host();
    const id = await first.send('io_registersound', [snd, 'pop.wav']);
    expect(first.replies(id)).toEqual(['/documents/jr/audio/pop.wav,1.234}']);
    const second = host();
    expect(second.replies(await second.send('io_registersound', [snd, 'pop.wav']))).toEqual(['/documents/jr/audio/pop.wav,1.234}']);
    expect(downloads).toEqual([`${snd}pop.wav`]);
    expect(JSON.parse(LocalStorage._preferences.getString('JRAudioDurationMap')!)).toEqual({ 'pop.wav': '1.234' });
  });

  it('lets a registration that arrives during the download wait for it, and answers both', async () => {
    sounds.lengths.set(`${snd}drum.wav`, 2000);
    const { bridge, replies } = host();
    act(() => {
      bridge.onJRMessage(JSMessage.fromJson({ id: 'a', method: 'io_registersound', params: [snd, 'drum.wav'] }));
      bridge.onJRMessage(JSMessage.fromJson({ id: 'b', method: 'io_registersound', params: [snd, 'drum.wav'] }));
    });
    await settle();
    expect(downloads).toHaveLength(1);
    expect([...replies('a'), ...replies('b')]).toEqual(['/documents/jr/audio/drum.wav,2.0}', '/documents/jr/audio/drum.wav,2.0}']);
  });

  it.each([
    ['a name that climbs', [snd, '../settings.json']],
    ['a name with a folder', [snd, 'a/b.wav']],
    ['an empty name', [snd, '']],
    ['a name that is a number', [snd, 5]],
    ['an address that is not http', ['file:///etc/', 'passwd']],
  ])('answers "error" without a fetch for %s', async (_, params) => {
    const { send, replies } = host();
    expect(replies(await send('io_registersound', params))).toEqual(['error']);
    expect(downloads).toEqual([]);
  });

  it('answers "error" on a failed download and tries again at the next registration', async () => {
    vi.spyOn(FileUtil, 'downloadFile').mockResolvedValueOnce(false);
    sounds.lengths.set(`${snd}pop.wav`, 500);
    const { send, replies } = host();
    expect(replies(await send('io_registersound', [snd, 'pop.wav']))).toEqual(['error']);
    expect(replies(await send('io_registersound', [snd, 'pop.wav']))).toEqual(['/documents/jr/audio/pop.wav,0.5}']);
  });

  it('drops a stored file that will not load, so the next registration fetches it anew', async () => {
    sounds.lengths.set(`${snd}pop.wav`, 500);
    const { send, replies } = host();
    await send('io_registersound', [snd, 'pop.wav']);
    sounds.unplayable.add(`${snd}pop.wav`);
    const other = host();
    expect(other.replies(await other.send('io_registersound', [snd, 'pop.wav']))).toEqual(['error']);
    expect(replies(await send('io_playsound', ['pop.wav']))).toEqual(['name not found']);
    sounds.unplayable.clear();
    expect(other.replies(await other.send('io_registersound', [snd, 'pop.wav']))).toEqual(['/documents/jr/audio/pop.wav,0.5}']);
    expect(downloads).toHaveLength(2);
  });

  it('tells the page once when a sound has played out, and never for a stopped one', async () => {
    sounds.lengths.set(`${snd}pop.wav`, 500).set(`${snd}drum.wav`, 2000);
    const { send, replies, soundDone } = host();
    await send('io_registersound', [snd, 'pop.wav']);
    await send('io_registersound', [snd, 'drum.wav']);
    expect(replies(await send('io_playsound', ['pop.wav']))).toEqual(['name played']);
    expect(replies(await send('io_playsound', ['drum.wav']))).toEqual(['name played']);
    expect(replies(await send('io_playsound', ['nothing.wav']))).toEqual(['name not found']);
    await send('io_stopsound', ['drum.wav']);
    act(() => sounds.playerOf(`${snd}pop.wav`)!.finish());
    await flush();
    expect(soundDone()).toEqual(['pop.wav']);
    expect(sounds.playerOf(`${snd}drum.wav`)!.calls).toContain('stop');
  });

  it('releases only its own players when a host goes; another editor keeps its sound and its sound-done', async () => {
    sounds.lengths.set(`${snd}pop.wav`, 500);
    const preloader = host();
    const editor = host();
    await preloader.send('io_registersound', [snd, 'pop.wav']);
    await editor.send('io_registersound', [snd, 'pop.wav']);
    await editor.send('io_playsound', ['pop.wav']);
    const editorPlayer = editor.bridge.sound.JRAudioPlayerMap.get('pop.wav')!;
    await act(() => preloader.bridge.jrDispose());
    expect(preloader.bridge.sound.JRAudioPlayerMap.get('pop.wav')).toBeUndefined();
    expect(preloader.bridge.sound.JRAudioPlayerMap.has('pop.wav')).toBe(true);
    act(() => sounds.players.find((p) => p === editorPlayer)!.finish());
    await flush();
    expect(editor.soundDone()).toEqual(['pop.wav']);
  });
});

describe('recording', () => {
  it('answers the settings with the microphone grant', async () => {
    const check = vi.spyOn(AppUtil, 'checkPermissions').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { send, replies } = host();
    expect(replies(await send('io_getsettings'))).toEqual(['Documents,0,YES,YES']);
    expect(replies(await send('io_getsettings'))).toEqual(['Documents,0,NO,YES']);
    expect(check).toHaveBeenCalledWith(['microphone']);
  });

  it('records to a new WAV file, reports the level as dB / 120, plays it back and uploads it', async () => {
    const upload = vi.spyOn(UploadUtil.prototype, 'upload').mockImplementation(function (this: UploadUtil, _file, { fileName }) {
      this.domain = 'https://cdn.example';
      return Promise.resolve(`https://cdn.example/quorbel/${fileName}`);
    });
    const { send, replies } = host();
    expect(replies(await send('recordsound_volume'))).toEqual(['0.0']);
    expect(replies(await send('recordsound_startplay'))).toEqual([]);
    const [path] = replies(await send('recordsound_recordstart'));
    expect(path).toMatch(/^\/documents\/jr\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.wav$/);
    act(() => recorders.recorders[0].level(60));
    expect(replies(await send('recordsound_volume'))).toEqual(['0.5']);
    await send('recordsound_recordstop');
    sounds.lengths.set(new TextDecoder().decode(await readRecording(path)), 100);
    const played = await send('recordsound_startplay');
    expect(replies(played)).toEqual(['0.1']);
    expect(replies(await send('recordsound_recordclose', ['NO']))).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    const [closed] = replies(await send('recordsound_recordclose', ['YES']));
    const { name } = JSON.parse(closed) as { name: string };
    expect(closed).toBe(`{"name":"${name}","host":"https://cdn.example/quorbel/"}`);
    const uploaded = upload.mock.calls[0][0];
    expect(uploaded.size).toBe(44 + recorders.samplesPerRecording * 2);
  });

  it('plays back a recording asked for right after its stop only once its file is written', async () => {
    const { send, bridge, replies } = host();
    const [path] = replies(await send('recordsound_recordstart'));
    act(() => {
      bridge.onJRMessage(JSMessage.fromJson({ id: 'stop', method: 'recordsound_recordstop', params: [] }));
      bridge.onJRMessage(JSMessage.fromJson({ id: 'play', method: 'recordsound_startplay', params: [] }));
    });
    await settle();
    const played = sounds.players.find((p) => p.calls.includes('setSource'));
    expect(played?.source?.length).toBe(44 + recorders.samplesPerRecording * 2);
    expect(played?.source).toEqual(await readRecording(path));
  });

  it('keeps the running recording as the last one when a second start is refused', async () => {
    const { send, replies, bridge } = host();
    const [first] = replies(await send('recordsound_recordstart'));
    const second = await send('recordsound_recordstart');
    expect(replies(second)).toEqual([]);
    expect(log).toHaveBeenCalledWith('startRecorder error: The recorder is already recording');
    expect(bridge.sound.lastRecordPath).toBe(first);
  });

  it('toasts and replies nothing when the upload fails', async () => {
    vi.spyOn(UploadUtil.prototype, 'upload').mockResolvedValue('error');
    const toast = vi.spyOn(UiUtil, 'showToast');
    const { send, replies } = host();
    await send('recordsound_recordstart');
    await send('recordsound_recordstop');
    expect(replies(await send('recordsound_recordclose', []))).toEqual([]);
    expect(toast).toHaveBeenCalledWith('保存录音失败~');
  });

  it('closes its recorder when the host goes, which ends a running recording', async () => {
    const { send, bridge } = host();
    await send('recordsound_recordstart');
    await act(() => bridge.jrDispose());
    expect(recorders.recorders[0].calls).toEqual(['open', 'start', 'close', 'stop']);
  });
});

async function readRecording(path: string): Promise<Uint8Array> {
  const file = await FileUtil.resolve(path);
  return fileSystem().readBytes(file.folder, file.name);
}

describe('dialogs', () => {
  it('plays a sample video in the framed dialog, which a tap on the backdrop leaves open and its close icon folds away', async () => {
    const video = installFakeVideo({ autoLoadMs: 0 });
    try {
      const { send } = host();
      await send('showSampleVideo', [{ sampleVideoUrl: '//media.example/jr/sample.mp4' }]);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByTestId('animation-video-dialog')).toBeInTheDocument();
      expect(screen.getByTestId('video-box')).toHaveStyle({ background: QzColor.videoDialogFill });
      expect(video.last.source).toBe(DataUtil.checkURL('//media.example/jr/sample.mp4'));
      tap(screen.getByTestId('qz-mask-barrier'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(app.navigator.routes.map((r) => r.name)).toEqual(['/', 'mask']);
      expect(screen.getByTestId('video-box').style.height).not.toBe('0px');
      // The fold, glow and flight that follow are the dialog's own.
      tap(screen.getByTestId('video-dialog-close'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(screen.getByTestId('video-box').style.height).toBe('0px');
    } finally {
      video.restore();
    }
  });

  it('replies "ok" to the do-again bubble 1000 ms after its voice ends, not when it shows', async () => {
    vi.useFakeTimers();
    try {
      const { bridge, replies } = host();
      act(() => bridge.onJRMessage(JSMessage.fromJson({ id: 'bubble', method: 'playAudioForDoAgain', params: [] })));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(screen.getByTestId('tip-error')).toBeInTheDocument();
      const voice = assetSounds.players.find((p) => p.url?.endsWith('doErrorTip.mp3'));
      expect(voice).toBeDefined();
      act(() => voice!.finish());
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(replies('bubble')).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(replies('bubble')).toEqual(['ok']);
    } finally {
      vi.useRealTimers();
    }
  });
});
