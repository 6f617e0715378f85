// The captcha view's verification, as plain logic: the start (waiting for the page, the
// network check), the no-trace result and the slider result with their SMS requests, and the
// watchdogs, as named phases with a table of the moves between them. It calls the UI it is
// given. The watchdogs and the resume are one-shot timers that are never cancelled; each looks
// at the phase when it fires and does nothing once its view has gone.
//
// A verification that cannot go on (a failed SMS request, a watchdog, the page's own error, no
// network) never leaves the captcha view over the page: it hides the view and the loading layer
// and loads the captcha page afresh, so the next tap starts a fresh check.
import { describeFailure } from '@/common/QzService';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { callScript } from '@/platform/pageScript';
import { SSOAuthProvider } from '@/service/provider/SSOAuthProvider';
import { SSOAuthViewErrorBean } from './bean/SSOAuthViewErrorBean';
import { SSOJSMessageBean } from './bean/SSOJSMessageBean';
import { SSONCSlideParam } from './bean/SSONCSlideParam';
import { SSONVCCallbackBean } from './bean/SSONVCCallbackBean';
import type { SSOSendSmsCodeBean } from './bean/SSOSendSmsCodeBean';
import type { SSOSmsScene } from './SSOSmsScene';

export const networkFailureToast = '网络开小差了';
export const tooFrequentToast = '操作频繁，请稍后再试';

/** A page load may take this long after a start before the start fails. */
export const pageLoadWatchdog = 20000;
/** An SMS request after a captcha step may take this long before the network is blamed. */
export const answerWatchdog = 10000;
/** A start that waited for the page goes on this long after the page has loaded. */
export const resumeDelay = 500;

export interface SSOAuthViewCallbacks {
  /** The SMS has been sent; `flushCode` is its ticket. */
  onSuccess?: (flushCode: string) => void;
  /** The server refused the SMS request. */
  onFail?: () => void;
  /** The captcha is to be shown. */
  beginNCCallback?: () => void;
  /** The slider step is over. */
  finishNCCallback?: () => void;
  /** The user tapped the captcha page's mask. */
  onClickNcMaskCallback?: () => void;
}

export interface SSOAuthViewConfig extends SSOAuthViewCallbacks {
  mobile: string;
  scene: SSOSmsScene;
}

export interface SmsAnswer {
  code: number;
  message?: string;
  data: SSOSendSmsCodeBean;
}

/**
 * Where a verification stands. `loadingPage`: a start waits under the loading layer for the
 * captcha page; `checkingNetwork`: the page is there and the network is checked; `verifying`:
 * the page runs its check (no trace, or the slider); `sending`: the SMS request with the page's
 * proof is on its way; `done`: the SMS was sent; `idle`: nothing runs (never started, or ended).
 */
export type SSOAuthPhase = 'idle' | 'loadingPage' | 'checkingNetwork' | 'verifying' | 'sending' | 'done';

/**
 * The moves a verification makes. A start may come in any phase but `sending` (see `start`), and
 * the page's callbacks whenever the page sends them; only a sent SMS makes a verification done.
 */
const anyButDone: readonly SSOAuthPhase[] = ['idle', 'loadingPage', 'checkingNetwork', 'verifying', 'sending'];
const moves: Record<SSOAuthPhase, readonly SSOAuthPhase[]> = {
  idle: [...anyButDone, 'done'],
  loadingPage: anyButDone,
  checkingNetwork: anyButDone,
  verifying: anyButDone,
  sending: ['idle', 'verifying', 'sending', 'done'],
  done: [...anyButDone, 'done'],
};

/** What the flow asks of the captcha page's web view (its `QzWebViewController`). */
export interface SSOAuthWeb {
  /** The view the controller drives, once one has registered; its address is the page's. */
  readonly state?: { readonly url: string };
  loadUrl(url: string): Promise<void>;
  evaluateJavascript(js: string): Promise<void>;
}

export interface SSOAuthDependencies {
  web: SSOAuthWeb;
  /** The ports of the page the view sits on: its loading layer and toasts. */
  ports: ScreenPorts;
  provider: SSOAuthProvider;
  sendSmsCode(args: { mobile: string; scene: SSOSmsScene; nvcVal?: string; slideParam?: SSONCSlideParam }): Promise<SmsAnswer>;
  /** Readies what the SMS request needs (its signing code) ahead of it: as the page loads, and at a start. */
  prepareSmsCode?(): void;
  /** Whether the device has a network connection. */
  isOnline(): Promise<boolean>;
  /** The view's current configuration. */
  config(): SSOAuthViewConfig;
}

export class SSOAuthViewState {
  /** The SMS request after the no-trace check has been answered; never cleared. */
  nvcResponded = false;
  /** The SMS request after the slider has been answered; never cleared. */
  ncResponded = false;
  /**
   * Whether this view's captcha page has loaded, and where its verification stands. Kept per
   * view: the login page's view stays mounted under the verify-code page, and a page load in one
   * view must never resume or satisfy a start in another. The app-wide `SSOAuthProvider` mirrors
   * the page's state and whether a start waits under the loading layer.
   */
  webIsDone = false;
  private current: SSOAuthPhase = 'idle';
  mounted = true;
  /** The SMS request of this view on its way, if any: a start now would only ask for a second SMS. */
  private pendingRequest?: number;
  private requests = 0;

  constructor(private readonly deps: SSOAuthDependencies) {
    console.log('=====初始化人机验证====');
  }

  private setWebIsDone(value: boolean): void {
    this.webIsDone = value;
    this.deps.provider.ssoAuthWebIsDone = value;
  }

  get phase(): SSOAuthPhase {
    return this.current;
  }

  /** A start waits under the loading layer (for the page, or for the network check). */
  get loadingState(): boolean {
    return this.current === 'loadingPage' || this.current === 'checkingNetwork';
  }

  /** A verification has started and has not ended yet. */
  private get active(): boolean {
    return this.current !== 'idle' && this.current !== 'done';
  }

  private enter(next: SSOAuthPhase): void {
    if (!moves[this.current].includes(next)) {
      console.log(`[SSOAuthView] no move from ${this.current} to ${next}`);
      return;
    }
    const wasLoading = this.loadingState;
    this.current = next;
    if (this.loadingState !== wasLoading) this.deps.provider.isLoadingState = this.loadingState;
  }

  /** Starts the verification. */
  auth(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    console.log('点击获取验证码----onBtnTap');
    if (this.pendingRequest !== undefined) {
      console.log('[SSOAuthView] an SMS request is on its way; the tap sends nothing more');
      return;
    }
    this.deps.prepareSmsCode?.();
    if (!this.loadingState) this.deps.ports.showLoading();
    this.enter(this.webIsDone ? 'checkingNetwork' : 'loadingPage');
    if (!this.webIsDone) {
      setTimeout(() => {
        if (!this.mounted || this.webIsDone || !this.loadingState) return;
        console.log('人机验证webview加载20s后未成功');
        this.networkFailure();
      }, pageLoadWatchdog);
      return;
    }
    console.log('点击获取验证码----checkNetwork');
    let online: boolean;
    try {
      online = await this.deps.isOnline();
    } catch (error) {
      console.log('[SSOAuthView] the network check failed:', describeFailure(error));
      online = false;
    }
    if (!online) return this.networkFailure();
    console.log('点击获取验证码----checkNetwork----2');
    this.clearLoadingState('verifying');
    this.callPage('nc');
    this.deps.config().beginNCCallback?.();
  }

  onPageFinished(url: string): void {
    console.log(url);
    console.log('==============人机验证webView加载成功=============');
    this.setWebIsDone(true);
    // Long before a tap: readied only at the tap, the signing code could still be loading when
    // the page's check answers.
    this.deps.prepareSmsCode?.();
    if (this.loadingState) {
      setTimeout(() => {
        if (this.mounted) this.auth();
      }, resumeDelay);
    }
  }

  /** The captcha page has gone (it reloads, or the frame went elsewhere): a start waits for its next load. */
  onPageLeft(): void {
    console.log('[SSOAuthView] the captcha page has gone');
    this.setWebIsDone(false);
  }

  /** A raw message of the captcha page's channel. */
  onChannelText(text: string): void {
    // The text itself stays out of the log: it carries the captcha's proofs.
    console.log('========message', `${text.length} characters`);
    let message: SSOJSMessageBean;
    try {
      message = SSOJSMessageBean.fromJson(JSON.parse(text));
    } catch (error) {
      console.log('[SSOAuthView] dropped a message that is not a message object:', describeFailure(error));
      return;
    }
    console.log('========type', message.type);
    try {
      switch (message.type) {
        case 'nvcCallback': {
          this.deps.provider.nvcIsResponse = true;
          void this.onNvcCallback(SSONVCCallbackBean.fromJson(message.data));
          break;
        }
        case 'ncCallback': {
          const slide = SSONCSlideParam.fromJson(message.data);
          this.deps.ports.showLoading({ isTransparent: true });
          void this.onNcCallback(slide);
          break;
        }
        case 'clickNcMaskCallback':
          this.enter('idle');
          this.deps.config().onClickNcMaskCallback?.();
          break;
        case 'errorCallback': {
          const { errorMessage } = SSOAuthViewErrorBean.fromJson(message.data);
          // The page's check has broken down: a running verification ends here.
          if (this.active) this.endVerification();
          if (errorMessage) this.deps.ports.toast(errorMessage);
          break;
        }
        default:
          break;
      }
    } catch (error) {
      console.log('[SSOAuthView] dropped a message with malformed data:', describeFailure(error));
    }
  }

  private async onNvcCallback(result: SSONVCCallbackBean): Promise<void> {
    console.log('无痕验证回调-----onNvcCallback');
    if (result.timeout === true) {
      this.clearLoadingState('verifying');
      this.callPage('nc');
      return;
    }
    const request = this.nextRequest();
    setTimeout(() => {
      if (!this.mounted || this.nvcResponded || this.pendingRequest !== request) return;
      console.log('===无痕验证接口超过10s并且网络没有响应');
      this.networkFailure();
    }, answerWatchdog);
    const answer = await this.requestSms(request, { nvcVal: result.nvcVal });
    if (answer === 'late') return;
    this.nvcResponded = true;
    if (!answer) {
      // The HTTP layer has told the user.
      this.endVerification();
      return;
    }
    const config = this.deps.config();
    switch (answer.code) {
      case 200:
        this.clearLoadingState('done');
        this.succeed(answer);
        break;
      case 400:
      case 800:
        this.clearLoadingState('verifying');
        config.beginNCCallback?.();
        this.callPage('nc');
        break;
      case 10013:
        this.clearLoadingState('idle');
        this.deps.ports.toast(tooFrequentToast);
        config.onFail?.();
        break;
      default:
        this.clearLoadingState('idle');
        this.deps.ports.toast(answer.message ?? '');
        config.onFail?.();
    }
  }

  private async onNcCallback(slide: SSONCSlideParam): Promise<void> {
    console.log('滑动成功后才会收到h5触发滑动验证回调-----onNcCallback');
    const request = this.nextRequest();
    setTimeout(() => {
      if (!this.mounted || this.ncResponded || this.pendingRequest !== request) return;
      console.log('===滑动验证接口超过10s并且没有响应');
      this.networkFailure();
    }, answerWatchdog);
    const answer = await this.requestSms(request, { slideParam: slide });
    if (answer === 'late') return;
    this.ncResponded = true;
    if (!answer) {
      this.endVerification();
      return;
    }
    const config = this.deps.config();
    if (answer.code === 200) {
      this.enter('done');
      this.succeed(answer);
      this.deps.ports.hideLoading();
      config.finishNCCallback?.();
      return;
    }
    this.enter('idle');
    this.deps.ports.hideLoading();
    this.deps.ports.toast(answer.code === 10013 ? tooFrequentToast : (answer.message ?? ''));
    config.onFail?.();
  }

  private nextRequest(): number {
    this.enter('sending');
    this.pendingRequest = ++this.requests;
    return this.pendingRequest;
  }

  /**
   * The SMS request with one captcha proof: its answer, none when it failed (the HTTP layer has
   * told the user), or "late" when its verification has ended meanwhile (a watchdog gave up).
   */
  private async requestSms(
    request: number,
    proof: { nvcVal?: string; slideParam?: SSONCSlideParam },
  ): Promise<SmsAnswer | undefined | 'late'> {
    const { mobile, scene } = this.deps.config();
    let answer: SmsAnswer | undefined;
    try {
      answer = await this.deps.sendSmsCode({ mobile, scene, ...proof });
    } catch (error) {
      console.log('[SSOAuthView] the SMS request failed:', describeFailure(error));
    }
    if (this.pendingRequest !== request) {
      console.log('[SSOAuthView] dropped the answer of a verification that has ended');
      return 'late';
    }
    this.pendingRequest = undefined;
    return answer;
  }

  private succeed(answer: SmsAnswer): void {
    // The next start waits for a fresh load of the captcha page.
    this.setWebIsDone(false);
    this.deps.config().onSuccess?.(answer.data.flushCode ?? '');
  }

  /** Takes the loading layer down on the way to `next`. */
  private clearLoadingState(next: SSOAuthPhase): void {
    console.log('=========隐藏loading');
    this.enter(next);
    this.deps.ports.hideLoading();
  }

  private networkFailure(): void {
    this.endVerification();
    this.deps.ports.toast(networkFailureToast);
  }

  /** Ends a verification that cannot go on; see the top of this file. */
  private endVerification(): void {
    this.pendingRequest = undefined;
    this.clearLoadingState('idle');
    this.deps.config().finishNCCallback?.();
    this.reloadPage();
  }

  private reloadPage(): void {
    const url = this.deps.web.state?.url;
    if (!url) return;
    this.setWebIsDone(false);
    this.deps.web.loadUrl(url).catch((error: unknown) => {
      console.log('[SSOAuthView] the captcha page could not be loaded again:', describeFailure(error));
    });
  }

  private callPage(method: 'nc'): void {
    console.log('调用h5端window._qz_oauth.captcha');
    this.deps.web.evaluateJavascript(callScript(`_qz_oauth.${method}`)).catch((error: unknown) => {
      console.log('[SSOAuthView] the captcha page could not be called:', describeFailure(error));
    });
  }
}
