/*
 * Exercises the login page from typing a number to the page that follows, over both the
 * code-by-message path and the WeChat path. The tests play the outside parties: captchaPage speaks
 * for the captcha frame, a BrowserWeChat delivers the authorization answers, and spies stand in
 * for the server calls. Outcomes are read from toasts, the route names and the providers in the
 * navigator's scope. openLogin has to come first in a test, since it creates the bed and the spies
 * that the other helpers use; consent must be ticked before either path gets going.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Config } from '@/config';
import { BrowserWeChat, setWeChatPlatform, weChatPlatform } from '@/platform/wechat';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { type AccountPageBed, captchaPage, openAccountPage } from '@/test/accountPages';
import { loadScreensBeforeAll } from '@/test/loadedRouter';
import { tap } from '@/test/pointer';
import { SSOSendSmsCodeBean } from '@/util/sso/bean/SSOSendSmsCodeBean';
import { SSOWechatUserInfoBean } from '@/util/sso/bean/SSOWechatUserInfoBean';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { UiUtil } from '@/util/UiUtil';
import { loginFontTexts, loginTexts, preloadLoginFonts } from './loginTexts';
import { UserLicensePageParam } from './UserLicense';
import { badMobileToast, consentToast } from './UserLogin';
import { UserVerifyCodePageParam } from './UserVerifyCode';

let bed: AccountPageBed;
let toast: MockInstance<typeof UiUtil.showToast>;
let sendSms: MockInstance<SSOUtil['sendSmsCode']>;
/**
 * Read once at load, before a test can swap the platform, so that afterEach can put it back.
 */
const realWeChat = weChatPlatform();

/**
 * The pure flag lives in a provider that is reachable only through an open bed, so the page is
 * opened, the flag set and the page opened again. The toast spy still calls through, while the
 * message request is answered with a success carrying 'ticket-1' unless a test queues something
 * else.
 */
async function openLogin({ pure = false } = {}) {
  vi.useFakeTimers();
  toast = vi.spyOn(UiUtil, 'showToast');
  sendSms = vi
    .spyOn(SSOUtil.prototype, 'sendSmsCode')
    .mockResolvedValue(new QzResponse(200, 'ok', SSOSendSmsCodeBean.fromJson({ flushCode: 'ticket-1' }), 0));
  bed = await openAccountPage(Routes.userLogin);
  bed.navigator.scope.read(GlobalProvider).isPure = pure;
  // Pure mode is read when the page builds.
  await bed.reopen();
}

loadScreensBeforeAll();

beforeEach(() => {
  SSOUtil.env = Config.env;
});

afterEach(() => {
  // The optional call covers a test that fails before openLogin has assigned a bed.
  bed?.dispose();
  setWeChatPlatform(realWeChat);
  vi.useRealTimers();
});

const mobileField = () => screen.getByRole('textbox', { name: '请输入手机号码' });
const sendButton = () => screen.getByTestId('qz-verify-code-button');
const typeMobile = (text: string) => fireEvent.change(mobileField(), { target: { value: text } });
const tapIn = async (el: Element) => {
  tap(el);
  await bed.flush(400);
};
const agree = () => tapIn(screen.getByRole('checkbox'));
const send = () => tapIn(sendButton().querySelector('span')!);

/** The login page with its captcha page loaded, after a tap on send with consent and the test number. */
async function startCaptcha(prepare?: () => void) {
  await openLogin();
  // Runs after openLogin because that is where the sendSms spy is created; a test uses this to
  // queue its own first reply.
  prepare?.();
  const page = captchaPage();
  page.load();
  await agree();
  typeMobile('13800138000');
  await send();
  return page;
}

describe('the texts whose font slices start-up asks for', () => {
  it('are every text the page draws on arrival, asked of both families', async () => {
    await openLogin();
    const page = screen.getByTestId('login-page');
    // textContent does not include an input's placeholder, so it is added by hand.
    const drawn = [page.textContent ?? '', mobileField().getAttribute('placeholder') ?? ''].join('');
    for (const text of loginTexts) expect(drawn).toContain(text);
    const asked = new Set(loginTexts.join(''));
    // The reverse of the loop above: no drawn character may be absent from loginTexts. Together
    // the two checks catch both a stale entry and a text added to the page but not to the list.
    expect([...drawn.replace(/\s/g, '')].filter((char) => !asked.has(char))).toEqual([]);

    // Loads that reject imitate being offline, and check() returning false says that no font is
    // there yet. The calls are read straight away, so both families must be requested without
    // waiting for the first to settle.
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    preloadLoginFonts({ load, check: () => false } as unknown as FontFaceSet);
    expect(load.mock.calls).toEqual([
      ['16px "FZY4JW_0"', loginFontTexts.join('')],
      ['16px "FZY3JW_0"', loginFontTexts.join('')],
    ]);
  });

  it('cover the send button once its countdown runs', async () => {
    const page = await startCaptcha();
    // The captcha's proof leads to the mocked message request, and its success starts the
    // countdown that is read below.
    page.say('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await bed.flush();
    const countdown = sendButton().textContent ?? '';
    expect(countdown).toContain('秒');
    // Every digit is in the one Latin slice, whichever second is shown.
    const asked = new Set(loginFontTexts.join(''));
    expect([...countdown].filter((char) => !asked.has(char) && !/\d/.test(char))).toEqual([]);
  });
});

describe('the mobile number', () => {
  it('enables the send button at 11 characters, blanks not counted', async () => {
    await openLogin();
    typeMobile('1380013800');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    // Eleven characters with a blank among them are only ten digits.
    typeMobile(' 1380013800');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    typeMobile('13800138000');
    expect(mobileField()).toHaveValue('13800138000');
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
    // The field holds at most 11 characters, digits included.
    typeMobile('138001380001');
    expect(mobileField()).toHaveValue('13800138000');
  });

  it('refuses an 11-digit number that does not begin with 1, without a captcha', async () => {
    await openLogin();
    await agree();
    // Consent is given and the length is right, so the number's first digit is all that can stop
    // the send.
    typeMobile('23800138000');
    await send();
    expect(toast).toHaveBeenLastCalledWith(badMobileToast);
    expect(UiUtil.loading).toBe(false);
    expect(captchaPage().ncCalls()).toBe(0);
  });
});

describe('consent', () => {
  it('stops both the send button and the WeChat block while unticked', async () => {
    await openLogin();
    // Watched to show that the WeChat path stops at the consent check, before it even asks whether
    // the app is installed.
    const wechatInstalled = vi.spyOn(weChatPlatform(), 'isInstalled');
    typeMobile('13800138000');
    await send();
    await tapIn(screen.getByText('微信登录'));
    // Exactly two entries, one for each tap, so neither path may add a second message.
    expect(toast.mock.calls).toEqual([[consentToast], [consentToast]]);
    expect(UiUtil.loading).toBe(false);
    expect(wechatInstalled).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户协议》、', Config.userLicense],
    ['《隐私政策》', Config.userPrivacy],
  ])('"%s" opens the agreement page with its address and leaves the box unticked', async (text, url) => {
    await openLogin();
    await tapIn(screen.getByText(text));
    const top = bed.navigator.routes.at(-1)!;
    expect(top.settings.name).toBe(Routes.userLicense);
    expect((top.settings.arguments as UserLicensePageParam).url).toBe(url);
    // The agreement page now covers the login page; hidden: true finds the box even if the covered
    // page has left the accessibility tree.
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
  });
});

it('leaves the WeChat block out in pure mode', async () => {
  await openLogin({ pure: true });
  expect(screen.queryByText('微信登录')).toBeNull();
  // Guards against an empty render, on which the missing WeChat text alone would also pass.
  expect(mobileField()).toBeInTheDocument();
});

describe('sending the code', () => {
  it('runs the captcha, keeps the ticket, starts the countdown and then opens the verify-code page', async () => {
    const page = await startCaptcha();
    expect(page.ncCalls()).toBe(1);
    expect(page.shown()).toBe(true);
    // Spied on only after the captcha has started, so the count covers just the navigation that
    // follows its success.
    const pushed = vi.spyOn(bed.navigator, 'push');
    page.say('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await bed.flush();
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000', nvcVal: 'proof', scene: 'login' });
    const user = bed.navigator.scope.read(UserProvider);
    // The ticket from the reply goes two ways: into UserProvider and, as checked below, into the
    // next page's param.
    expect(user.flushCode).toBe('ticket-1');
    expect(pushed).toHaveBeenCalledOnce();
    expect(bed.routeNames()).toEqual([Routes.userLogin, Routes.userVerifyCode]);
    const param = bed.navigator.routes.at(-1)!.settings.arguments as UserVerifyCodePageParam;
    expect(param).toMatchObject({ scene: 'login', mobile: '13800138000', flushCode: 'ticket-1' });
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('60 S');
  });

  it('lets the parent try again after a refusal, starting no countdown', async () => {
    // Only the first request is refused; openLogin's success reply stays in place for later ones.
    const page = await startCaptcha(() =>
      sendSms.mockResolvedValueOnce(new QzResponse(10010, '人机验证未通过，请重试', SSOSendSmsCodeBean.fromJson({}), 0)),
    );
    page.say('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await bed.flush();
    expect(toast).toHaveBeenLastCalledWith('人机验证未通过，请重试');
    expect(page.shown()).toBe(false);
    // Still true because the refused request must not start the countdown, which would block the
    // retry below.
    expect(bed.navigator.scope.read(GlobalProvider).canGetCode).toBe(true);
    await bed.flush(300);
    await send();
    // One captcha run from startCaptcha and one from the retry.
    expect(page.ncCalls()).toBe(2);
  });

  it('hides the captcha at a tap on its mask, reporting nothing, and can start again', async () => {
    const page = await startCaptcha();
    // Closing the captcha is neither a success nor a failure: no toast, no new route, and the
    // unanswered request must not block the next send.
    page.say('clickNcMaskCallback');
    expect(page.shown()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(bed.routeNames()).toEqual([Routes.userLogin]);
    await bed.flush(300);
    await send();
    expect(page.ncCalls()).toBe(2);
    expect(page.shown()).toBe(true);
  });

  it('ignores a captcha message from another origin', async () => {
    const page = await startCaptcha();
    // The first message has a foreign origin, the second has no source window. Either mismatch
    // alone must be enough to drop the message before a code is requested.
    page.say('nvcCallback', { timeout: false, nvcVal: 'forged' }, { origin: 'https://elsewhere.example' });
    page.say('nvcCallback', { timeout: false, nvcVal: 'forged' }, { source: null });
    await bed.flush();
    expect(sendSms).not.toHaveBeenCalled();
  });
});

describe('WeChat login', () => {
  // Ticks consent first, since the WeChat block otherwise only toasts, then confirms the alert
  // that asks to open WeChat. It expects a login page that is already open with the box unticked.
  const openAlert = async () => {
    await agree();
    await tapIn(screen.getByText('微信登录'));
    expect(screen.getByText('"Tovimo" 想要打开微信')).toBeInTheDocument();
    await tapIn(screen.getByText('打开'));
  };

  it('says WeChat is not installed once the alert has closed', async () => {
    // No platform is swapped in here, so the one found at load answers, and it reports WeChat as
    // not installed.
    await openLogin();
    await openAlert();
    expect(bed.routeNames()).toEqual([Routes.userLogin]);
    expect(toast).toHaveBeenLastCalledWith('未安装微信');
  });

  describe('with WeChat installed', () => {
    let wechat: BrowserWeChat;
    // Answers the latest authorization request, echoing its state unless withState is false, and
    // then lets the page react. It needs a request to exist, so openAlert goes before it.
    const answer = async (errCode: number, code?: string, withState = true) => {
      const { state } = wechat.authRequests.at(-1)!;
      wechat.deliver({ type: 'auth', errCode, code, ...(withState ? { state } : {}) });
      await bed.flush();
    };

    beforeEach(async () => {
      wechat = new BrowserWeChat(true);
      // Installed before the login page opens, so the page meets this platform from the start; the
      // outer afterEach restores the former one.
      setWeChatPlatform(wechat);
      await openLogin();
    });

    // Both error codes run with and without the request's state: a cancelled or denied login must
    // be reported even when the answer does not carry it.
    it.each([
      [-2, '已取消微信登录', true],
      [-4, '未授权微信登录', true],
      [-2, '已取消微信登录', false],
      [-4, '未授权微信登录', false],
    ])('toasts when WeChat answers %i (with the request state: %s)', async (errCode, text, withState) => {
      await openAlert();
      await answer(errCode, undefined, withState);
      expect(toast).toHaveBeenLastCalledWith(text);
      // The listener has to go once the answer is in, or it would react to the answer of a later
      // attempt as well.
      expect(wechat.listenerCount).toBe(0);
    });

    it('ends on the home screen with an empty back stack for a bound account', async () => {
      // Both server calls are mocked: the login says the account is bound, and the profile
      // supplies the nickname that must end up in UserProvider.
      const login = vi
        .spyOn(SSOUtil.prototype, 'loginByWechat')
        .mockResolvedValue(SSOWechatUserInfoBean.fromJson({ accessToken: 't', isBind: true }));
      vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(
        new QzResponse(200, 'ok', UserProfileBean.fromJson({ id: 7, nickname: '小明' }), 0),
      );
      await openAlert();
      await answer(0, 'wx-code');
      expect(login).toHaveBeenCalledWith({ code: 'wx-code' });
      // Home is the only route left, so going back cannot return to the login page.
      expect(bed.routeNames()).toEqual([Routes.home]);
      expect(bed.navigator.scope.read(UserProvider).nickname).toBe('小明');
    });

    // Only the login record differs between the cases. With isBind false the page keeps
    // thirdTmpCode in UserProvider and opens the binding page; an empty record counts as refused
    // and moves nowhere.
    it.each([
      [
        'an unbound account goes on to the binding page',
        { isBind: false, thirdTmpCode: 'tmp-1' },
        [Routes.userLogin, Routes.userBindMobile],
        'tmp-1',
      ],
      ['a refused login stays on the page', {}, [Routes.userLogin], ''],
    ])('%s', async (_, record, routes, ticket) => {
      vi.spyOn(SSOUtil.prototype, 'loginByWechat').mockResolvedValue(SSOWechatUserInfoBean.fromJson(record));
      await openAlert();
      await answer(0, 'wx-code');
      expect(bed.routeNames()).toEqual(routes);
      expect(bed.navigator.scope.read(UserProvider).thirdTmpCode).toBe(ticket);
    });
  });
});
