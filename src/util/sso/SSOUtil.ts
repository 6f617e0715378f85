// The client of the single-sign-on server: SMS codes after a captcha, login by SMS code or by
// WeChat, WeChat binding and the token check. Requests that the server must trust are signed
// with a CSRF token over two keys, a timestamp and the mobile number, and carry the device
// fingerprint "fp2".
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { devicePlatform } from '@/platform/device';
import { lazyModule } from '@/platform/lazyModule';
import type { QzResponse } from '@/service/bean/common/QzResponse';
import { SSOCaptchaUserInfoBean } from './bean/SSOCaptchaUserInfoBean';
import type { SSONCSlideParam } from './bean/SSONCSlideParam';
import { SSOSendSmsCodeBean } from './bean/SSOSendSmsCodeBean';
import { SSOUserInfoBean } from './bean/SSOUserInfoBean';
import { SSOWechatBindBean } from './bean/SSOWechatBindBean';
import { SSOWechatUserInfoBean } from './bean/SSOWechatUserInfoBean';
import { SSOApi } from './SSOApi';
import { SSOSmsScene } from './SSOSmsScene';

export { SSOSmsScene };

// The digests are fetched with the first signed call (or ahead, once the captcha page has loaded),
// off the first screen.
const csrfTokenModule = lazyModule(() => import('./csrfToken'));
let signingPrepared = false;

export interface SendSmsCodeArgs {
  mobile: string;
  /** The value of a passed no-trace check. */
  nvcVal?: string;
  scene?: SSOSmsScene;
  /** The proof of a solved slider. */
  slideParam?: SSONCSlideParam;
}

export class SSOUtil extends QzService {
  /** The app's id at the sign-on server, sent as "appid". Set by the root view. */
  static appId = '';
  /** The CSRF token's HMAC key. Set by the root view; never logged. */
  static hmacKey = '';
  /** The leading part of the CSRF token's MD5 input. Set by the root view; never logged. */
  static csrfKey = '';
  static env = '';
  /** Handed to the HTTP layer, whose own switch decides the traffic log. */
  static openLog = true;
  private static _instance?: SSOUtil;
  /** Environment name to the origin of that environment's sign-on server. */
  static _ssoDomainMap: Readonly<Record<string, string>> = Config.ssoServers;

  private constructor(origin: string) {
    super({ baseDomain: origin, basePath: SSOApi.basePath, openLog: SSOUtil.openLog });
  }

  /** The shared client, made at first use with the origin of `env`. */
  static get instance(): SSOUtil {
    if (!SSOUtil._instance) {
      const map = SSOUtil._ssoDomainMap;
      const origin = Object.hasOwn(map, SSOUtil.env) ? map[SSOUtil.env] : undefined;
      // Without its own origin the client would send mobile numbers and codes to the course
      // API's server; it refuses to exist instead.
      if (!origin) throw new Error(`No sign-on server is configured for the environment "${SSOUtil.env}"`);
      SSOUtil._instance = new SSOUtil(origin);
    }
    return SSOUtil._instance;
  }

  /** Whole seconds since 1970-01-01 00:00 UTC. */
  genTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  /**
   * Loads the signing code ahead of a signed request and runs it once: its evaluation and the
   * digests' first run (their code is compiled then) are 40–50 ms at 4× CPU, which would otherwise
   * fall into the request's task. The fetch's start, the evaluation and the first run each get a
   * task of their own, none of them the caller's. Silent: a failure leaves it to the request.
   */
  prepareSigning(): void {
    if (signingPrepared) return;
    signingPrepared = true;
    setTimeout(() => {
      csrfTokenModule.get({ silent: true }).then(
        ({ csrfToken }) => setTimeout(() => csrfToken('', '', '', 0)),
        () => {
          signingPrepared = false;
        },
      );
    });
  }

  /** HMAC-SHA-512 (key `hmacKey`) over the hex MD5 of `csrfKey` + timestamp + mobile, in hex. */
  async genCSRFToken(mobile: string, timestamp: number): Promise<string> {
    const { csrfToken } = await csrfTokenModule.get();
    return csrfToken(SSOUtil.hmacKey, SSOUtil.csrfKey, mobile, timestamp);
  }

  /** The device fingerprint "fp2": the Android id or the iOS vendor identifier, "Unknown" elsewhere. */
  async genDeviceId(): Promise<string> {
    const { system } = await devicePlatform.deviceFacts();
    if (system === 'other') return 'Unknown';
    return (await devicePlatform.identifier()) ?? 'Unknown';
  }

  async sendSmsCode({ mobile, nvcVal, scene = SSOSmsScene.login, slideParam }: SendSmsCodeArgs): Promise<QzResponse<SSOSendSmsCodeBean>> {
    const timestamp = this.genTimestamp();
    const data: Record<string, unknown> = { appid: SSOUtil.appId, mobile, scene, timestamp };
    if (nvcVal !== undefined) data.nvcVal = nvcVal;
    if (slideParam !== undefined) data.slideParams = slideParam.toJson();
    const answer = await this.post(SSOApi.smsSend, {
      data,
      options: { headers: { 'Csrf-Token': await this.genCSRFToken(mobile, timestamp) } },
      withAuth: false,
      hideGlobalToast: true,
    });
    return answer.withData(SSOSendSmsCodeBean.fromJson(answer.data));
  }

  /** Logs in with an SMS code; the session token of the answer is stored (none deletes it). */
  async loginByCode({
    code,
    flushCode,
    mobile,
  }: {
    code: string;
    flushCode: string;
    mobile: string;
  }): Promise<QzResponse<SSOCaptchaUserInfoBean>> {
    const timestamp = this.genTimestamp();
    const data = { appid: SSOUtil.appId, mobile, code, flushCode, timestamp };
    const csrf = await this.genCSRFToken(mobile, timestamp);
    const fp2 = await this.genDeviceId();
    const answer = await this.post(SSOApi.loginByCode, { data, options: { headers: { 'Csrf-Token': csrf, fp2 } }, withAuth: false });
    const record = SSOCaptchaUserInfoBean.fromJson(answer.data);
    await LocalStorage.writeToken(record.accessToken);
    return answer.withData(record);
  }

  /** Logs in with a WeChat authorisation code; the session token of the answer is stored (none deletes it). */
  async loginByWechat({ code }: { code: string }): Promise<SSOWechatUserInfoBean> {
    const data = { appid: SSOUtil.appId, code, thirdType: Config.wxThirdType, thirdAppid: Config.wxAppId };
    const fp2 = await this.genDeviceId();
    const answer = await this.post(SSOApi.loginByWechat, { data, options: { headers: { fp2 } }, withAuth: false });
    const record = SSOWechatUserInfoBean.fromJson(answer.data);
    await LocalStorage.writeToken(record.accessToken);
    return record;
  }

  /** Binds an unbound WeChat account to a mobile number; storing the token is the caller's. */
  async wechatBind({
    thirdTmpCode,
    code,
    flushCode,
    mobile,
  }: {
    thirdTmpCode: string;
    code: string;
    flushCode: string;
    mobile: string;
  }): Promise<QzResponse<SSOWechatBindBean>> {
    const timestamp = this.genTimestamp();
    const data = { appid: SSOUtil.appId, code, mobile, thirdTmpCode, flushCode, timestamp };
    const csrf = await this.genCSRFToken(mobile, timestamp);
    const fp2 = await this.genDeviceId();
    const answer = await this.post(SSOApi.wechatBind, { data, options: { headers: { 'Csrf-Token': csrf, fp2 } }, withAuth: false });
    return answer.withData(SSOWechatBindBean.fromJson(answer.data));
  }

  /** Checks the stored session token (sent by the HTTP layer). */
  async getUserInfo(): Promise<SSOUserInfoBean> {
    const answer = await this.get(SSOApi.getUserInfo, { appid: SSOUtil.appId });
    return SSOUserInfoBean.fromJson(answer.data);
  }

  /** Tests: forget the shared client, so the next use builds it from the statics again. */
  static resetForTesting(): void {
    SSOUtil._instance = undefined;
  }
}
