/*
 * Runs the permission check against the real alert drawn in a test navigator, with a fake
 * permission platform, fake sound and fake timers. Each test fills `states`, starts a check
 * through `ask`, then acts on the screen or the navigator and compares both the answer and the
 * route names left in the stack. The clock is faked, so pending work moves on only through
 * `settle`, which the other helpers call after their own step.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus, AppLifecycleEvent } from '@/appEvents';
import { installFakeSound } from '@/platform/audio.fake';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { browserPermissions, setPermissionsPlatform, type PermissionStatus } from '@/platform/permissions';
import type { Permission } from '@/service/constant/Permission';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { AppUtil } from './AppUtil';

let navigator: NavigatorController;
let restoreSound: () => void;
/**
 * What the platform reports for each permission; one with no entry is reported as `denied`, so an
 * empty map means nothing is granted.
 */
const states = new Map<Permission, PermissionStatus>();

beforeEach(() => {
  vi.useFakeTimers();
  ({ restore: restoreSound } = installFakeSound());
  states.clear();
  setPermissionsPlatform({
    request: (list) => Promise.resolve(list.map((p) => [p, states.get(p) ?? 'denied'])),
    openAppSettings: () => Promise.resolve(true),
  });
  navigator = createTestNavigator();
  act(() => void navigator.push(testRoute('/lesson/module/whoAreYou', <div data-testid="page" />)));
  render(<NavigatorView navigator={navigator} />);
});

// Real timers return last, so a timer set while the navigator is reset still belongs to the fake
// clock.
afterEach(() => {
  act(() => resetTestNavigator());
  setPermissionsPlatform(browserPermissions);
  restoreSound();
  vi.useRealTimers();
});

const names = () => navigator.routes.map((r) => r.name);
const settle = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * The check stays pending while the alert is open, so it is not awaited: the returned object gets
 * its `value` later, and `undefined` means no answer yet.
 */
async function ask(list: Permission[]) {
  const result: { value?: boolean } = {};
  void AppUtil.checkPermissions(list).then((v) => (result.value = v));
  await settle();
  return result;
}

async function press(text: string) {
  tap(screen.getByText(text));
  await settle(300);
}

async function resume() {
  appEventBus.fire(new AppLifecycleEvent('resumed'));
  await settle(300);
}

describe('AppUtil.checkPermissions', () => {
  it('shows the alert with its two text buttons, and "取 消" answers false and leaves the page', async () => {
    states.set('camera', 'granted');
    const result = await ask(['camera', 'speech']);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('为了保证学习效果，Tovimo需要开通麦克风权限');
    expect(names()).toEqual(['/', '/lesson/module/whoAreYou', 'mask']);
    await press('取 消');
    expect(result.value).toBe(false);
    expect(names()).toEqual(['/', '/lesson/module/whoAreYou']);
  });

  it('answers false when the back button closes the alert, and pops nothing else', async () => {
    const result = await ask(['camera']);
    act(() => void navigator.maybePop());
    await settle(300);
    expect(result.value).toBe(false);
    expect(names()).toEqual(['/', '/lesson/module/whoAreYou']);
  });

  it('keeps the alert open on "去设置" and closes it on the resume after the grant', async () => {
    const result = await ask(['microphone']);
    await press('去设置');
    expect(names()).toContain('mask');
    // Nothing was granted in between, so this resume must leave the alert open and the answer
    // unset.
    await resume();
    expect(result.value).toBeUndefined();
    expect(screen.getByTestId('qz-alert')).toBeInTheDocument();

    await press('去设置');
    states.set('microphone', 'granted');
    await resume();
    expect(result.value).toBe(true);
    expect(names()).toEqual(['/', '/lesson/module/whoAreYou']);
  });

  it('closes only its own alert when a screen was opened over it meanwhile', async () => {
    const result = await ask(['camera']);
    await press('去设置');
    // The login route now lies above `mask`. Popping the top would remove login, while the
    // expected list loses only `mask`.
    act(() => void navigator.push(testRoute('/user/login', <div />)));
    states.set('camera', 'granted');
    await resume();
    expect(result.value).toBe(true);
    expect(names()).toEqual(['/', '/lesson/module/whoAreYou', '/user/login']);
  });

  it('answers false when a stack reset removes the alert', async () => {
    const result = await ask(['camera']);
    // No button is pressed here, so the answer has to come from the alert's route leaving the
    // stack.
    act(() => void navigator.pushAndRemoveAll(testRoute('/user/login', <div />)));
    await settle(300);
    expect(result.value).toBe(false);
  });
});
