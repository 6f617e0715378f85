/*
 * Checks the steps that follow a verify code or a WeChat answer, with the services, storage and UI
 * replaced by fakes. The fakes write into one shared event list, so a test compares the whole
 * sequence of loading layer, token storage, profile request, toasts and navigation, not just
 * single calls. User state is read back from the provider in the same scope that the steps are
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import type { WeChatAuthResponse } from '@/platform/wechat';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserProvider } from '@/service/provider/UserProvider';
import { fakePorts } from '@/test/fakePorts';
import { SSOCaptchaUserInfoBean } from './bean/SSOCaptchaUserInfoBean';
import { SSOWechatBindBean } from './bean/SSOWechatBindBean';
import { SSOWechatUserInfoBean } from './bean/SSOWechatUserInfoBean';
import { loginByWechat, onWechatResponse, startWechatLogin, submitVerifyCode, type SignInDeps } from './signInSteps';
import { SSOSmsScene } from './SSOSmsScene';

const envelope = <T>(code: number, data: T, message = code === 200 ? 'success' : '验证码错误') => new QzResponse(code, message, data, 0);

/** Fakes of the UI, the navigation and the services, recording what the steps did in order. */
function fakes({ profileCode = 200, isNew = false, installed = true } = {}) {
  // One list for the ports and the service fakes alike, because the order between them is what the
  // tests assert, for example that the token is stored before the profile is requested.
  const events: string[] = [];
  let wechatCallback: ((response: WeChatAuthResponse) => void) | undefined;
  const ports = fakePorts({ log: events });
  const deps: SignInDeps = {
    ports,
    sso: {
      loginByCode: vi.fn(({ code }: { code: string }) =>
        Promise.resolve(envelope(code === '246810' ? 200 : 10010, SSOCaptchaUserInfoBean.fromJson({ accessToken: 'token-1' }))),
      ),
      wechatBind: vi.fn(() => Promise.resolve(envelope(200, SSOWechatBindBean.fromJson({ accessToken: 'token-2' })))),
      loginByWechat: vi.fn(({ code }: { code: string }) =>
        Promise.resolve(
          SSOWechatUserInfoBean.fromJson(
            code === 'bound' ? { isBind: true } : code === 'new' ? { isBind: false, thirdTmpCode: 'tmp-9' } : {},
          ),
        ),
      ),
    },
    userService: {
      getUserInfo: vi.fn(() => {
        events.push('profile');
        return Promise.resolve(envelope(profileCode, UserProfileBean.fromJson({ id: 7, nickname: '小明', isNew }), '服务器忙'));
      }),
    },
    storeToken: vi.fn((token: string | undefined) => {
      events.push(`store ${token}`);
      return Promise.resolve(true);
    }),
    wechat: {
      isInstalled: () => Promise.resolve(installed),
      auth: (callback) => {
        // Kept rather than called, so that a test decides when and with what WeChat answers.
        wechatCallback = callback;
        events.push('auth');
        return Promise.resolve(true);
      },
    },
  };
  // Defaults to a successful answer that a test can override in part. Before auth has been called
  // there is no callback, and the call does nothing.
  const answerWechat = (response: Partial<WeChatAuthResponse>) => wechatCallback?.({ type: 'auth', errCode: 0, ...response });
  return { deps, events, answerWechat, user: ports.scope.read(UserProvider) };
}

const request = (scene: SSOSmsScene, code = '246810') => ({ scene, code, flushCode: 'ticket-1', mobile: '13800138000' });

beforeEach(() => {
  // Timers stand still unless a test advances them; promises still settle, so plain awaits keep
  // working.
  vi.useFakeTimers();
  LocalStorage.setStoresForTesting();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('submitVerifyCode', () => {
  it.each([
    [
      'a known child signs in and goes home alone',
      SSOSmsScene.login,
      false,
      ['loading', 'store token-1', 'profile', 'loaded', 'go /home alone'],
    ],
    [
      'a new child signs in and starts the onboarding',
      SSOSmsScene.login,
      true,
      ['loading', 'store token-1', 'profile', 'loaded', 'go /user/setSex'],
    ],
    [
      'a WeChat account is bound, then goes home',
      SSOSmsScene.bind_wechat,
      false,
      ['loading', 'toast 绑定成功', 'store token-2', 'profile', 'loaded', 'go /home alone'],
    ],
  ])('%s', async (_name, scene, isNew, steps) => {
    const { deps, events, user } = fakes({ isNew });
    // Set beforehand as an unbound WeChat login would leave it; the binding has to take the ticket
    // from the user state, since the request does not carry it.
    user.thirdTmpCode = 'tmp-9';
    await expect(submitVerifyCode(deps, request(scene))).resolves.toBe(true);
    expect(events).toEqual(steps);
    // The two scenes get different tokens from the fakes, which shows which service call supplied
    // the one that is kept.
    expect(user.accessToken).toBe(scene === SSOSmsScene.login ? 'token-1' : 'token-2');
    expect(user.nickname).toBe('小明');
    if (scene === SSOSmsScene.bind_wechat)
      expect(deps.sso.wechatBind).toHaveBeenCalledWith(expect.objectContaining({ thirdTmpCode: 'tmp-9' }));
  });

  it('answers false for a refused code, with the server message and nothing stored', async () => {
    const { deps, events } = fakes();
    await expect(submitVerifyCode(deps, request(SSOSmsScene.login, '000000'))).resolves.toBe(false);
    expect(events).toEqual(['loading', 'toast 验证码错误']);
    expect(deps.storeToken).not.toHaveBeenCalled();
  });

  it('keeps the token but stays on the page when the profile cannot be loaded', async () => {
    const { deps, events, user } = fakes({ profileCode: 500 });
    // The result tells whether the code was accepted, not whether the page was left: with a
    // profile answer of 500 it is still true, though no navigation follows.
    await expect(submitVerifyCode(deps, request(SSOSmsScene.login))).resolves.toBe(true);
    expect(events).toEqual(['loading', 'store token-1', 'profile']);
    expect(user.accessToken).toBe('token-1');
  });

  it('refuses a scene it does not know', async () => {
    const { deps } = fakes();
    // The cast gets an unknown scene past the type check; at run time it must reject instead of
    // falling into the login or the binding branch.
    await expect(submitVerifyCode(deps, request('other' as SSOSmsScene))).rejects.toThrow('场景不支持: other');
  });
});

describe('the WeChat login', () => {
  it.each([
    ['a bound account loads the profile and goes home alone', 'bound', ['profile', 'go /home alone'], undefined],
    ['an unbound account keeps its ticket and opens the binding page', 'new', [`go ${Routes.userBindMobile}`], 'tmp-9'],
    ['a refused login stays on the page', 'refused', [], undefined],
  ])('%s', async (_name, code, steps, ticket) => {
    const { deps, events, user } = fakes();
    await loginByWechat(deps, code);
    // No store event appears even for the bound account, because these steps leave storing the
    // token to the sign-on client's loginByWechat.
    expect(events).toEqual(steps);
    // An unset ticket reads as an empty string in the user state, not as undefined, hence the
    // fallback.
    expect(user.thirdTmpCode).toBe(ticket ?? '');
  });

  it.each([
    [-4, 'toast 未授权微信登录'],
    [-2, 'toast 已取消微信登录'],
  ])('answers WeChat error %i with a toast', (errCode, toast) => {
    const { deps, events } = fakes();
    onWechatResponse(deps, { type: 'auth', errCode });
    expect(events).toEqual([toast]);
    // A WeChat error answer brings no usable code, so the sign-on server must not be asked.
    expect(deps.sso.loginByWechat).not.toHaveBeenCalled();
  });

  it('asks WeChat, then logs in with the code of its answer', async () => {
    const { deps, events, answerWechat } = fakes();
    await startWechatLogin(deps);
    answerWechat({ code: 'bound' });
    // startWechatLogin is done once WeChat has been asked; the login itself starts from the
    // callback and nobody awaits it, so pending promises and timers are run here before the events
    // are read.
    await vi.runAllTimersAsync();
    expect(deps.sso.loginByWechat).toHaveBeenCalledWith({ code: 'bound' });
    expect(events).toEqual(['auth', 'profile', 'go /home alone']);
  });

  it('without WeChat installed takes the loading layer down and says so', async () => {
    const { deps, events } = fakes({ installed: false });
    // Raises the loading layer first, as the step itself only takes it down; 'loaded' must come
    // before the toast, and no 'auth' event may appear.
    deps.ports.showLoading();
    await startWechatLogin(deps);
    expect(events).toEqual(['loading', 'loaded', 'toast 未安装微信']);
  });
});
