/*
 * Drives the phone-binding page on a test navigator, with the captcha's start and the toast
 * replaced by spies that do nothing. The tests type into the field, tap the code button and then
 * read the spies, the button's state or the shared GlobalProvider. Fake timers are switched on
 * before the page mounts, so delayed work moves on only when a helper advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { loadScreensBeforeAll, setUpLoadedRouter } from '@/test/loadedRouter';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { actAsync } from '@/test/timers';
import { SSOAuthViewController } from '@/util/sso/SSOAuthView';
import { UiUtil } from '@/util/UiUtil';

let navigator: NavigatorController;
let restoreSound: () => void;
let auth: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

loadScreensBeforeAll();

beforeEach(async () => {
  vi.useFakeTimers();
  restoreSound = installFakeSound().restore;
  await setUpLoadedRouter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  auth = vi.spyOn(SSOAuthViewController.prototype, 'auth').mockImplementation(() => {});
  toast = vi.spyOn(UiUtil, 'showToast').mockImplementation(() => {});
  navigator = createTestNavigator();
  render(<NavigatorRoot navigator={navigator} />);
  await actAsync(() => void QzRouter.navigateTo(navigator.context, Routes.userBindMobile));
});
// The navigator is reset while the fake clock is still in force; real timers come back last.
afterEach(() => {
  act(() => resetTestNavigator());
  restoreSound();
  vi.useRealTimers();
});

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '请输入手机号码' });
const codeButton = () => screen.getByRole('button', { name: /获取验证码/ });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The 600 ms give anything the button defers after a tap time to run before the caller asserts.
 */
const tapCodeButton = async () => {
  tap(screen.getByText('获取验证码'));
  await actAsync(() => vi.advanceTimersByTime(600));
};

describe('UserBindMobilePage', () => {
  it('enables the code button at eleven characters, not counting blanks around the number', () => {
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    type('1380013800');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    // Eleven characters, but the page stores the trimmed text: ten digits, and 10 < 11 keeps the
    // button disabled.
    type(' 1380013800');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    type('13800138000');
    expect(codeButton()).not.toHaveAttribute('aria-disabled');
  });

  it('refuses an eleven-digit number that is no mobile number, without a captcha', async () => {
    // Long enough to enable the button, so the refusal comes from isPhone, which returns before
    // auth() is reached.
    type('23800138000');
    await tapCodeButton();
    expect(toast).toHaveBeenCalledWith('请输入正确的11位手机号');
    expect(auth).not.toHaveBeenCalled();
  });

  it('starts the captcha for a mobile number and starts no countdown before the captcha succeeds', async () => {
    type('13912345678');
    await tapCodeButton();
    expect(auth).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    // The mocked auth() never reports success, so the page's future stays pending and canGetCode
    // must still be true.
    expect(navigator.scope.read(GlobalProvider).canGetCode).toBe(true);
  });

  it('stops the field at eleven digits', () => {
    type('13912345678');
    // The first eleven digits equal the number already held, so cutting the text and rejecting the
    // change both give the expected value.
    fireEvent.change(field(), { target: { value: '139123456789' } });
    expect(field().value).toBe('13912345678');
  });
});
