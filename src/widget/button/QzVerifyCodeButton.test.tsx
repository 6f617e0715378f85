import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { createAppScope } from '@/service/provider/appProviders';
import { tap } from '@/test/pointer';
import { advanceAsync } from '@/test/timers';
import { QzVerifyCodeButton } from './QzVerifyCodeButton';

let restoreSound: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  ({ restore: restoreSound } = installFakeSound());
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
});

const flush = advanceAsync;

function mount(onTap?: () => Promise<boolean>) {
  render(
    <AppScopeProvider scope={createAppScope()}>
      <QzVerifyCodeButton width={240} height={80} onTap={onTap} />
    </AppScopeProvider>,
  );
  const button = () => screen.getByTestId('qz-verify-code-button');
  return { button, press: () => tap(button().querySelector('span')!) };
}

describe('QzVerifyCodeButton', () => {
  it('stays as it is when no code was sent', async () => {
    const { button, press } = mount(() => Promise.resolve(false));
    press();
    await flush(300);
    expect(button()).toHaveTextContent('获取验证码');
    expect(button()).not.toHaveAttribute('aria-disabled');
  });

  it('counts down from 60 after a code was sent and is enabled again at the end', async () => {
    const onTap = vi.fn(() => Promise.resolve(true));
    const { button, press } = mount(onTap);
    press();
    await flush(300);
    expect(button()).toHaveTextContent('获取验证码（60秒）');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    await flush(1000);
    expect(button()).toHaveTextContent('获取验证码（59秒）');
    await flush(58_000);
    expect(button()).toHaveTextContent('获取验证码（1秒）');
    await flush(1000);
    expect(button().textContent).toBe('获取验证码');
    expect(button()).not.toHaveAttribute('aria-disabled');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('starts the countdown at once without onTap', async () => {
    const first = mount();
    first.press();
    await flush(300);
    expect(first.button()).toHaveTextContent('（60秒）');
  });

  it('does not start the countdown when sending fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { button, press } = mount(async () => Promise.reject(new Error('网络开小差了')));
    press();
    await flush(300);
    expect(button().textContent).toBe('获取验证码');
  });
});
