// The editor bridge: what the editor page (and its loader) asks of the app over the
// "qzAppChannel" channel, one handler per message name, each answer sent back as the page's
// callback. The message names and their parameter reading are in jrMessages, sounds and
// recordings in JRSound; this module holds the dispatch, the replies and the dialogs.
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import type { BuildContext } from '@/platform/navigator';
import { NetworkReachability } from '@/platform/network';
import { Routes } from '@/route/Routes';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { DataUtil } from '@/util/DataUtil';
import { UiUtil } from '@/util/UiUtil';
import { AnimationVideoDialog } from '@/widget/interaction/AnimationVideoDialog';
import { TipErrorInteractive } from '@/widget/interaction/TipErrorInteractive';
import { callScript } from '@/platform/pageScript';
import type { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { isEditorAddress, JRParamError, JSInterface, log, objectParam, param, preloaderStarCount, textParam } from './jrMessages';
import { JRSound } from './JRSound';
import { DoAgainBadge, showStarCard } from './rewardSeams';

// Kept in a module of its own so the editor screen can read it while the route table loads.
export { JRScene } from './JRScene';

/** What each screen that hosts the editor's web view adds to the bridge. */
export interface JRHost {
  /** A plain rebuild of the host. */
  updateUI(): void;
  /** The page reports that it has loaded. */
  notifyEditorDoneLoading(): void;
  /** The host's own part of a reload, before the new address loads. */
  jrReload(): void;
  /** Asks the page for its settings where the host does. */
  getRecordPermissions(): void;
  /** The host's own reward card; without one the bridge's form is used. */
  showStarForReward?(message: JSMessage): void;
  /** Run by the do-again alert's OK before it replies. */
  onDoAgainOk?(): void;
}

type Handler = (message: JSMessage) => unknown;

export class JRInterface {
  readonly sound: JRSound;
  private readonly handlers: ReadonlyMap<JSInterface, Handler>;

  /**
   * `context` is the host screen's own route context: the bridge's alerts, masks and navigations
   * go from it, so the router's rules for one calling route hold for the page's requests too.
   */
  constructor(
    readonly controller: QzWebViewController,
    readonly host: JRHost,
    private readonly context: BuildContext,
  ) {
    this.sound = new JRSound(this);
    // Every message name has its entry (the type says so); lookups go through the map alone.
    const table = {
      appHasNetwork: (m) => this.appHasNetwork(m.id),
      notifyEditorDoneLoading: () => this.host.notifyEditorDoneLoading(),
      loginOut: (m) => this.loginOut(m),
      back: () => QzRouter.navigateBack(this.context),
      showSampleVideo: (m) => this.showSampleVideo(m),
      showStarForReward: (m) => (this.host.showStarForReward ? this.host.showStarForReward(m) : this.showStarForReward(m)),
      playAudioForDoAgain: (m) => this.playAudioForDoAgain(m.id),
      showAlertForDoAgain: (m) => this.showAlertForDoAgain(m.id),
      showAlertForDeletingDraw: (m) => this.showAlertForDeletingDraw(m),
      // Known, and ignored: no handler, no reply.
      showAlertForOperationChanged: null,
      showAlertForEmptyOperation: (m) => this.showAlertForEmptyOperation(m.id),
      getAccessToken: (m) => this.getAccessToken(m.id),
      getAppInfo: (m) => this.getAppInfo(m.id),
      showToast: (m) => UiUtil.showToast(textParam(m)),
      showJrLoading: () => UiUtil.showLoading(),
      hideJrLoading: () => UiUtil.hideLoading(),
      jrReload: (m) => this.jrReload(m),
      io_getsettings: (m) => this.sound.ioInit(m.id),
      io_registersound: (m) => this.sound.registerAudio(m),
      io_playsound: (m) => this.sound.playAudio(m.id, textParam(m)),
      io_stopsound: (m) => this.sound.stopAudio(textParam(m)),
      recordsound_recordstart: (m) => this.sound.startRecorder(m.id),
      recordsound_recordstop: () => this.sound.stopRecorder(),
      recordsound_volume: (m) => this.sound.feedbackVolume(m.id),
      recordsound_startplay: (m) => this.sound.startRecordPlay(m.id),
      recordsound_stopplay: () => this.sound.stopRecordPlay(),
      recordsound_recordclose: (m) => this.sound.finishRecorder(m),
    } satisfies Record<JSInterface, Handler | null>;
    this.handlers = new Map(JSInterface.flatMap((name): [JSInterface, Handler][] => (table[name] ? [[name, table[name]]] : [])));
  }

  /** Keeps the stored sound index current; each host calls it once at its start. */
  setContext(): void {
    JRSound.loadMaps();
  }

  /** The web view's message handler. */
  onJRMessage = (message: JSMessage | undefined): void => {
    if (!message) return;
    log('method', message.method);
    log('params', JSON.stringify(message.params ?? null));
    const name = DataUtil.enumFromString(JSInterface, String(message.method ?? ''));
    const handler = name && this.handlers.get(name);
    if (!handler) return;
    // Handlers that wait run on by themselves; a bad parameter ends only its own handler.
    const report = (error: unknown) => console.warn(`[JR] ${name} ended:`, error instanceof Error ? error.message : error);
    try {
      const running = handler(message);
      if (running instanceof Promise) running.catch(report);
    } catch (error) {
      report(error);
    }
  };

  /** Whether the host's web view is still shown. */
  get mounted(): boolean {
    return this.controller.state?.mounted ?? false;
  }

  /** Sends one answer to the page; a missing value is sent as "null". */
  _callback(id: string | undefined, data: unknown, { secret = false }: { secret?: boolean } = {}): void {
    const text = data === null || data === undefined ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);
    // The session token never reaches the log.
    if (!secret) log('回调给JR', text);
    if (!this.mounted) {
      if (this.controller.state) console.debug('[JR] 页面已卸载，取消JR回调');
      return;
    }
    // A message without an id has no callback waiting for it.
    if (id === undefined) return;
    this.controller.returnToJavascript(id, text).catch((error: unknown) => console.warn('[JR] reply not delivered:', error));
  }

  /** Runs one of the page's own functions; fire-and-forget. */
  callPage(target: 'OS.soundDone' | 'ScratchJr.getSettings', args: string[] = []): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.controller.evaluateJavascript(callScript(target, args));
  }

  async appHasNetwork(id: string | undefined): Promise<void> {
    const reachability = await AppUtil.checkNetwork();
    this._callback(id, reachability === NetworkReachability.none ? 'NO' : 'YES');
  }

  loginOut(message: JSMessage): void {
    const title = textParam(message);
    const context = this.context;
    UiUtil.showAlert(context, {
      title,
      hideCancelBtn: true,
      onOk: () => {
        context.scope.read(UserProvider).logout();
        QzRouter.navigateTo(context, Routes.userLogin, { clearStack: true }).catch((error: unknown) =>
          console.warn('[JR] login did not open:', error),
        );
      },
    });
  }

  showSampleVideo(message: JSMessage): void {
    const url = objectParam(message).sampleVideoUrl;
    if (url === undefined || url === null || url === '') return;
    if (typeof url !== 'string') throw new JRParamError('showSampleVideo: sampleVideoUrl is not text');
    // Only the dialog's close icon ends it: a tap on the backdrop does nothing.
    UiUtil.showMask(this.context, { child: <AnimationVideoDialog videoUrl={DataUtil.checkURL(url)} /> });
  }

  /** The bridge's own reward card: no total given, no stars added. */
  showStarForReward(message: JSMessage): void {
    log('showStarForReward', message);
    const params: unknown = message.params;
    const count = preloaderStarCount(Array.isArray(params) ? params[0] : undefined);
    const context = this.context;
    showStarCard(context, { star: count, onComplete: () => QzRouter.navigateBack(context) });
  }

  playAudioForDoAgain(id: string | undefined): void {
    const context = this.context;
    const rpx = (value: number) => QzFont.rpx(value);
    const onStopped = () =>
      setTimeout(() => {
        UiUtil.hideMask(context);
        this._callback(id, 'ok');
      }, 1000);
    UiUtil.showMask(context, {
      maskColor: 'transparent',
      child: (
        <div style={{ position: 'absolute', left: rpx(56), bottom: rpx(30) }}>
          <TipErrorInteractive onStopped={onStopped} />
        </div>
      ),
    });
  }

  showAlertForDoAgain(id: string | undefined): void {
    const voice = AppUtil.playAssetAudio('keepTryingTip.mp3');
    const stopVoice = () => {
      if (voice.state === 'playing') void voice.stop();
    };
    const context = this.context;
    UiUtil.showAlert(context, {
      hideBackground: true,
      cancelIcon: 'static/image/icon/common/refresh.png',
      titleWidget: <DoAgainBadge picture="widget/star/starBg-sad.png" testId="do-again" />,
      onOk: () => {
        stopVoice();
        UiUtil.hideMask(context);
        this.host.onDoAgainOk?.();
        this._callback(id, 'video');
      },
      onCancel: stopVoice,
    });
  }

  showAlertForDeletingDraw(message: JSMessage): void {
    const fields = objectParam(message);
    log('mode', fields.mode);
    const svg = fields.imgString;
    if (typeof svg !== 'string') throw new JRParamError('showAlertForDeletingDraw: imgString is not text');
    // The drawing is shown only as a picture (TrashView draws SVG text through <img>), never as markup.
    void UiUtil.showDeleteAlert(() => this._callback(message.id, ''), { svgString: svg });
  }

  showAlertForEmptyOperation(id: string | undefined): void {
    const voice = AppUtil.playAssetAudio('restartTip.mp3');
    const stopVoice = () => {
      if (voice.state === 'playing') void voice.stop();
    };
    const context = this.context;
    UiUtil.showAlert(context, {
      title: '确定要重新开始吗？',
      contentTopPadding: 24,
      titleBottomPadding: 48,
      onOk: () => {
        UiUtil.hideMask(context);
        stopVoice();
        this._callback(id, '');
      },
      onCancel: stopVoice,
    });
  }

  async getAccessToken(id: string | undefined): Promise<void> {
    await LocalStorage.init();
    this._callback(id, LocalStorage.readToken(), { secret: true });
  }

  async getAppInfo(id: string | undefined): Promise<void> {
    this._callback(id, await AppUtil.getAppInfo());
  }

  jrReload(message: JSMessage): void {
    this.host.jrReload();
    this.host.updateUI();
    const address = param(message);
    if (address === undefined || address === null || address === '') return;
    if (typeof address !== 'string') throw new JRParamError('jrReload: the address is not text');
    // The frame carries the session token to whoever it shows: only the editor's origin loads.
    if (!isEditorAddress(address)) {
      console.warn('[JR] jrReload outside the editor origin ignored:', address);
      return;
    }
    this.controller.loadUrl(address).catch((error: unknown) => console.warn('[JR] reload failed:', error));
  }

  /** The host goes: its players, recorder and subscriptions are released. */
  jrDispose(): Promise<void> {
    return this.sound.dispose();
  }
}
