// The sign-in steps as plain logic: the verify-code step (code → token → profile → the next
// page) and the WeChat login (code → bound or not → home or the binding page). The pages draw
// and call these; the screen's ports (toasts, loading layer, navigation) and the services come in.
import { LocalStorage } from '@/common/LocalStorage';
import { describeFailure } from '@/common/QzService';
import type { WeChatAuthResponse } from '@/platform/wechat';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import type { UserService } from '@/service/UserService';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { WxUtil } from '@/util/WxUtil';
import { SSOSmsScene } from './SSOSmsScene';
import type { SSOUtil } from './SSOUtil';

export interface SignInDeps {
  /** The signing-in page's ports; the user state is the one in their scope. */
  ports: ScreenPorts;
  sso: Pick<SSOUtil, 'loginByCode' | 'wechatBind' | 'loginByWechat'>;
  userService: Pick<UserService, 'getUserInfo'>;
  storeToken: (token: string | undefined) => Promise<unknown>;
  wechat: { isInstalled: () => Promise<boolean>; auth: (callback: (response: WeChatAuthResponse) => void) => Promise<boolean> };
}

/** The app's own services for a page with `ports`. */
export function appSignInDeps(ports: ScreenPorts, userService: UserService, sso: SignInDeps['sso']): SignInDeps {
  return {
    ports,
    sso,
    userService,
    storeToken: (token) => LocalStorage.writeToken(token),
    wechat: { isInstalled: () => WxUtil.isWxInstalled(), auth: (callback) => WxUtil.auth(callback) },
  };
}

interface SignedIn {
  code: number;
  message?: string;
  accessToken?: string;
}

/** After the sign-on answer: the token stored, the profile loaded, then onboarding or home. False when the code was refused. */
async function continueSignedIn(deps: SignInDeps, answer: SignedIn, bound: boolean): Promise<boolean> {
  const { ports } = deps;
  const user = ports.scope.read(UserProvider);
  if (answer.code !== 200) {
    ports.toast(answer.message ?? '');
    return false;
  }
  if (bound) ports.toast('绑定成功');
  await deps.storeToken(answer.accessToken);
  user.accessToken = answer.accessToken;
  const profile = await deps.userService.getUserInfo();
  if (profile.code !== 200) return true;
  user.loadUserInfo(profile.data.toJson());
  ports.hideLoading();
  if (profile.data.isNew === true) void ports.navigate(Routes.userSetSex);
  else void ports.navigate(Routes.home, { replace: true, clearStack: true });
  return true;
}

export interface VerifyCodeRequest {
  scene: SSOSmsScene;
  code: string;
  flushCode: string;
  mobile: string;
}

/**
 * The verify-code step for the page's scene: a login, or the binding of the WeChat account
 * whose ticket the user state holds. Resolves false when the server refused the code.
 */
export async function submitVerifyCode(deps: SignInDeps, { scene, code, flushCode, mobile }: VerifyCodeRequest): Promise<boolean> {
  switch (scene) {
    case SSOSmsScene.login: {
      deps.ports.showLoading();
      const answer = await deps.sso.loginByCode({ code, flushCode, mobile });
      return continueSignedIn(deps, { code: answer.code, message: answer.message, accessToken: answer.data.accessToken }, false);
    }
    case SSOSmsScene.bind_wechat: {
      deps.ports.showLoading();
      const thirdTmpCode = deps.ports.scope.read(UserProvider).thirdTmpCode ?? '';
      const answer = await deps.sso.wechatBind({ thirdTmpCode, code, flushCode, mobile });
      return continueSignedIn(deps, { code: answer.code, message: answer.message, accessToken: answer.data.accessToken }, true);
    }
    default:
      throw new Error(`场景不支持: ${String(scene)}`);
  }
}

/** After an authorised WeChat login: home for a bound account, else the mobile binding page. */
export async function loginByWechat(deps: SignInDeps, code: string): Promise<void> {
  const answer = await deps.sso.loginByWechat({ code });
  const user = deps.ports.scope.read(UserProvider);
  // A refused login carries no isBind at all: the HTTP layer has shown why, and the page stays.
  if (answer.isBind === true) {
    const profile = await deps.userService.getUserInfo();
    user.loadUserInfo(profile.data.toJson());
    void deps.ports.navigate(Routes.home, { replace: true, clearStack: true });
  } else if (answer.isBind === false) {
    user.thirdTmpCode = answer.thirdTmpCode;
    void deps.ports.navigate(Routes.userBindMobile);
  }
}

/** WeChat's answer to the authorisation request. */
export function onWechatResponse(deps: SignInDeps, response: WeChatAuthResponse): void {
  console.log('======', { errCode: response.errCode, errStr: response.errStr });
  switch (response.errCode) {
    case 0:
      loginByWechat(deps, response.code ?? '').catch((error: unknown) =>
        console.log('[UserLogin] WeChat login failed:', describeFailure(error)),
      );
      break;
    case -4:
      deps.ports.toast('未授权微信登录');
      break;
    case -2:
      deps.ports.toast('已取消微信登录');
      break;
    default:
      break;
  }
}

/** The WeChat login once the user agreed to open WeChat: a toast without WeChat, else its authorisation. */
export async function startWechatLogin(deps: SignInDeps): Promise<void> {
  if (!(await deps.wechat.isInstalled())) {
    if (deps.ports.isLoading()) deps.ports.hideLoading();
    deps.ports.toast('未安装微信');
    return;
  }
  await deps.wechat.auth((response) => onWechatResponse(deps, response));
}
