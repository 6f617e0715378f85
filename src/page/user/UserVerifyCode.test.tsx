/*
 * Checks the verify-code page from typed digits to the screen the user lands on. openVerify
 * replaces the login and profile calls with spies, opens the login page and pushes the verify-code
 * page over it, so a test may override an answer only after calling it. The sixth digit sends the
 * login; its token is stored, the profile is loaded and the profile decides between onboarding and
 * home. Resending runs through a simulated captcha page, whose new ticket must replace the first.
 * All timers are fake, so the countdown moves only when a test advances it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { Config } from '@/config';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { type AccountPageBed, captchaPage, openAccountPage } from '@/test/accountPages';
import { loadScreensBeforeAll } from '@/test/loadedRouter';
import { tap } from '@/test/pointer';
import { SSOCaptchaUserInfoBean } from '@/util/sso/bean/SSOCaptchaUserInfoBean';
import { SSOSendSmsCodeBean } from '@/util/sso/bean/SSOSendSmsCodeBean';
import { SSOWechatBindBean } from '@/util/sso/bean/SSOWechatBindBean';
import { SSOSmsScene } from '@/util/sso/SSOSmsScene';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { UiUtil } from '@/util/UiUtil';
import { UserVerifyCodePageParam } from './UserVerifyCode';

let bed: AccountPageBed;
let toast: ReturnType<typeof vi.spyOn>;
let loginByCode: MockInstance<SSOUtil['loginByCode']>;
let profile: MockInstance<UserService['getUserInfo']>;
/**
 * Records toasts and profile loads in one list, so a test can check their order and not just that
 * both happened.
 */
const events: string[] = [];

/**
 * The message follows the code unless one is given: 'ok' for 200, the wrong-code text for anything
 * else. The comma in <T,> keeps the TSX parser from reading it as a tag.
 */
const envelope = <T,>(code: number, data: T, message = code === 200 ? 'ok' : '验证码错误，请重新输入') =>
  new QzResponse(code, message, data, 0);
const signedIn = (token = 'token-1') => envelope(200, SSOCaptchaUserInfoBean.fromJson({ accessToken: token }));

/**
 * Each test calls this itself because the scene, the countdown and the kind of user differ. By
 * default the countdown is running and the user is not new.
 */
async function openVerify(scene: SSOSmsScene = SSOSmsScene.login, { counting = true, isNew = false } = {}) {
  // Fake time has to be on before the countdown starts, or its timer would run on the real clock.
  vi.useFakeTimers();
  events.length = 0;
  toast = vi.spyOn(UiUtil, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  // Spying on the prototype, before the page is opened, reaches whatever instance the page uses.
  loginByCode = vi.spyOn(SSOUtil.prototype, 'loginByCode').mockResolvedValue(signedIn());
  profile = vi.spyOn(UserService.prototype, 'getUserInfo').mockImplementation(() => {
    events.push('profile');
    return Promise.resolve(envelope(200, UserProfileBean.fromJson({ id: 7, isNew })));
  });
  bed = await openAccountPage(Routes.userLogin);
  // The countdown lives in GlobalProvider and not in the page, so it is started first and the page
  // opens with it running. Without it the page offers the resend button straight away.
  if (counting) bed.navigator.scope.read(GlobalProvider).startVerifyCodeTimer();
  bed.navigator.scope.read(UserProvider).flushCode = 'ticket-1';
  await bed.push(Routes.userVerifyCode, new UserVerifyCodePageParam(scene, '13800138000', 'ticket-1'));
}

loadScreensBeforeAll();

beforeEach(() => {
  SSOUtil.env = Config.env;
});

// The optional call covers a first test that failed before any bed was opened.
afterEach(() => {
  bed?.dispose();
  vi.useRealTimers();
});

const codeField = () => screen.getByLabelText('验证码');
/** Types `digits`, and lets the frame that shows them pass (a full code is sent after it). */
const enter = async (digits: string) => {
  // Replaces the whole value instead of adding to it: enter('12345') followed by enter('123456')
  // amounts to one more digit.
  fireEvent.change(codeField(), { target: { value: digits } });
  await vi.advanceTimersByTimeAsync(20);
  await bed.flush();
};
const boxes = () => screen.getAllByTestId('code-box');

describe('entering the code', () => {
  it('submits nothing at five digits and the code at the sixth, closing the keyboard', async () => {
    await openVerify();
    // A login that never answers keeps the page in place, so the lost focus can only come from
    // submitting and not from leaving the page.
    loginByCode.mockReturnValue(new Promise(() => {}));
    codeField().focus();
    await enter('12345');
    expect(loginByCode).not.toHaveBeenCalled();
    await enter('123456');
    expect(loginByCode).toHaveBeenCalledExactlyOnceWith({ code: '123456', flushCode: 'ticket-1', mobile: '13800138000' });
    expect(document.activeElement).not.toBe(codeField());
  });

  // From '12a3-4' the letter and the dash are dropped, which leaves four digits and two empty
  // boxes.
  it('takes digits only', async () => {
    await openVerify();
    await enter('12a3-4');
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '', '']);
  });

  it('turns the boxes red on a refused code with its message, and blue again at the next edit', async () => {
    await openVerify();
    // Only the first login is refused; the default success set by openVerify stands behind it.
    loginByCode.mockResolvedValueOnce(envelope(10014, SSOCaptchaUserInfoBean.fromJson({})));
    await enter('000000');
    expect(boxes().every((b) => b.dataset.error === 'true')).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('验证码错误，请重新输入');
    expect(bed.routeNames()).toEqual([Routes.userLogin, Routes.userVerifyCode]);
    // Five digits are an edit but not a full code, so the red goes away and the login count stays
    // at one.
    await enter('00000');
    expect(boxes().every((b) => b.dataset.error === 'false')).toBe(true);
    expect(loginByCode).toHaveBeenCalledOnce();
  });

  it('sends nothing more while a login is on its way', async () => {
    await openVerify();
    // The promise executor runs at once, so answer is assigned before the first digit is entered,
    // which is what the `!` relies on.
    let answer!: (value: ReturnType<typeof signedIn>) => void;
    loginByCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await enter('123456');
    // Going back to five digits and up to six again would send a second login if the page did not
    // hold it back.
    await enter('12345');
    await enter('123456');
    expect(loginByCode).toHaveBeenCalledOnce();
    answer(signedIn());
    await bed.flush();
    expect(bed.routeNames()).toEqual([Routes.home]);
  });
});

describe('after the login', () => {
  // The profile's isNew flag picks the way on. A new user keeps both earlier pages below, while
  // for anyone else home replaces the whole stack.
  it.each([
    ['a new user goes on to onboarding with this page below', true, [Routes.userLogin, Routes.userVerifyCode, Routes.userSetSex]],
    ['anyone else lands on home with an empty back stack', false, [Routes.home]],
  ])('%s', async (_, isNew, routes) => {
    await openVerify(SSOSmsScene.login, { isNew });
    await enter('246810');
    expect(bed.routeNames()).toEqual(routes);
    expect(LocalStorage.readToken()).toBe('token-1');
    expect(bed.navigator.scope.read(UserProvider).accessToken).toBe('token-1');
    // The id comes from the profile answer and the token from the login answer, so this shows that
    // both were taken over.
    expect(bed.navigator.scope.read(UserProvider).id).toBe(7);
  });

  it('stays with the token stored when the profile cannot be loaded', async () => {
    await openVerify();
    // A failed profile load is a resolved answer with code 500. The token was stored before the
    // profile was asked for, so it survives the failure.
    profile.mockResolvedValueOnce(envelope(500, UserProfileBean.fromJson({}), '服务器忙'));
    await enter('246810');
    expect(bed.routeNames()).toEqual([Routes.userLogin, Routes.userVerifyCode]);
    expect(LocalStorage.readToken()).toBe('token-1');
  });

  it('binds a WeChat account with its temporary ticket and says so before loading the profile', async () => {
    await openVerify(SSOSmsScene.bind_wechat);
    // Set after the page has opened, so the page must read the ticket when it sends the code and
    // not when it is first drawn.
    bed.navigator.scope.read(UserProvider).thirdTmpCode = 'tmp-1';
    const bind = vi
      .spyOn(SSOUtil.prototype, 'wechatBind')
      .mockResolvedValue(envelope(200, SSOWechatBindBean.fromJson({ accessToken: 'token-2' })));
    await enter('246810');
    expect(bind).toHaveBeenCalledWith({ thirdTmpCode: 'tmp-1', code: '246810', flushCode: 'ticket-1', mobile: '13800138000' });
    expect(events).toEqual(['toast 绑定成功', 'profile']);
    expect(LocalStorage.readToken()).toBe('token-2');
    expect(bed.routeNames()).toEqual([Routes.home]);
  });
});

describe('a new code', () => {
  const resend = async () => {
    tap(screen.getByText('重新获取验证码'));
    // Long enough for the double-tap time to pass and the single tap to be reported.
    await bed.flush(400);
  };

  it('shows the seconds left, then the resend button when the countdown ends', async () => {
    await openVerify();
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('60 S');
    await bed.flush(1000);
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('59 S');
    // With the 1000 ms before it this makes 60 seconds in all, the full countdown.
    await bed.flush(59000);
    expect(screen.queryByTestId('code-countdown')).toBeNull();
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
  });

  it('goes through the captcha on this page and sends the new ticket with the next code', async () => {
    await openVerify(SSOSmsScene.login, { counting: false });
    const sendSms = vi
      .spyOn(SSOUtil.prototype, 'sendSmsCode')
      .mockResolvedValue(envelope(200, SSOSendSmsCodeBean.fromJson({ flushCode: 'ticket-2' })));
    const page = captchaPage();
    page.load();
    await resend();
    expect(page.ncCalls()).toBe(1);
    // Plays the captcha's success message; its nvcVal is what must turn up in the SMS request.
    page.say('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await bed.flush();
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000', nvcVal: 'proof', scene: 'login' });
    // A resend adds no second verify-code page to the stack; the countdown just starts again from
    // 60.
    expect(bed.routeNames()).toEqual([Routes.userLogin, Routes.userVerifyCode]);
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('60 S');
    await enter('246810');
    // The page was opened with 'ticket-1', so 'ticket-2' here shows that the resend's answer
    // replaced it.
    expect(loginByCode).toHaveBeenCalledWith({ code: '246810', flushCode: 'ticket-2', mobile: '13800138000' });
  });

  it('keeps the resend button after a refused resend', async () => {
    await openVerify(SSOSmsScene.login, { counting: false });
    vi.spyOn(SSOUtil.prototype, 'sendSmsCode').mockResolvedValue(envelope(10013, SSOSendSmsCodeBean.fromJson({})));
    const page = captchaPage();
    page.load();
    await resend();
    page.say('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await bed.flush();
    // The mocked answer carries the wrong-code message by default, so this other text is chosen
    // from code 10013 and not copied from the answer.
    expect(toast).toHaveBeenLastCalledWith('操作频繁，请稍后再试');
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
    expect(page.shown()).toBe(false);
  });
});
