// WeChat: registration, the installed check and one authorisation for the login page.
import { secureRandomBytes } from '@/platform/random';
import { weChatPlatform, type WeChatAuthResponse } from '@/platform/wechat';

const authScope = 'snsapi_userinfo';

/** An unguessable state for each request, so a forged or stale response is never taken for ours. */
function randomState(): string {
  return Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WxUtil {
  static initFlag = false;

  /** Registers the app with the WeChat SDK; only the first call does anything. */
  static init(appId: string, universalLink: string): void {
    if (WxUtil.initFlag) return;
    WxUtil.initFlag = true;
    // A failed registration shows only later, as failing WeChat calls.
    weChatPlatform()
      .register(appId, universalLink)
      .catch((error) => console.warn('[wechat] registration failed:', error));
  }

  static isWxInstalled(): Promise<boolean> {
    return weChatPlatform().isInstalled();
  }

  /**
   * Sends one authorisation request and calls `callback` with the first authorisation
   * response that answers it, then unsubscribes. A response with a code is taken only with
   * this request's state (a code is what a forged response would bring); a cancel or refusal
   * also without one, since the SDK does not always hand the state back with those. Answers
   * whether the request was sent; an unsent request leaves no subscription behind.
   */
  static async auth(callback: (response: WeChatAuthResponse) => void): Promise<boolean> {
    const platform = weChatPlatform();
    const state = randomState();
    const cancel = platform.onResponse((response) => {
      if (response.type !== 'auth') return;
      const ours = response.state === state || (response.state === undefined && !response.code);
      if (!ours) {
        console.warn('[wechat] ignored an authorisation response of another request');
        return;
      }
      cancel();
      callback(response as WeChatAuthResponse);
    });
    try {
      const sent = await platform.sendAuth({ scope: authScope, state });
      if (!sent) cancel();
      return sent;
    } catch (error) {
      cancel();
      throw error;
    }
  }
}
