// The captcha never leaves the login page stuck: after each fault of the captcha page or of the
// SMS request the captcha view is gone, no loading layer is left, and the next tap on
// "获取验证码" starts a fresh check that signs the test account in.
import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { enterSmsCode, expectTop, openLogin } from './accountSteps';
import { injectFault, resetStandins } from './helpers';

const testMobile = '13800138000';
const smsPath = '/openapi/sms/send';

async function setCaptcha(mode: string): Promise<void> {
  await workerStandins().post('/__control/captcha', { mode });
}

const login = (page: Page) => page.locator('[data-route="/user/login"]');
const captchaLayer = (page: Page) => login(page).getByTestId('sso-auth-layer');

async function askForCode(page: Page): Promise<void> {
  await login(page).getByTestId('qz-verify-code-button').click();
}

test.beforeEach(async () => {
  await resetStandins();
});

const faults: [string, () => Promise<void>, string][] = [
  ['the captcha page reports an error', () => setCaptcha('error'), '验证组件加载失败'],
  ['the SMS request answers HTTP 500', () => injectFault(smsPath, 'http500', { times: 1 }), '网络开小差了'],
  ['the SMS request answers a body that is not JSON', () => injectFault(smsPath, 'notJson', { times: 1 }), '网络开小差了'],
  ['the SMS request times out', () => injectFault(smsPath, 'delay', { ms: 12_000, times: 1 }), '网络开小差了'],
];

for (const [name, inject, toast] of faults) {
  test(`after ${name}, the login page is free again and the next tap signs in`, async ({ page }) => {
    await openLogin(page);
    await login(page).getByRole('textbox', { name: '请输入手机号码' }).fill(testMobile);
    await login(page).getByRole('checkbox').click();
    await inject();
    await askForCode(page);

    await expect(page.getByTestId('qz-toast')).toHaveText(toast, { timeout: 15_000 });
    await expect(captchaLayer(page)).toHaveAttribute('data-visible', 'false');
    await expect(page.getByTestId('loading-layer')).toHaveCount(0);
    // The page takes taps again: the consent box flips off and on.
    await login(page).getByRole('checkbox').click();
    await expect(login(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await login(page).getByRole('checkbox').click();
    await page.screenshot({ path: `test-results/captcha-fault-${faults.findIndex((f) => f[0] === name)}.png` });

    await setCaptcha('pass');
    await askForCode(page);
    await enterSmsCode(page);
    await expectTop(page, '/home');
  });
}

test('a captcha frame sent to another origin is not taken for the captcha page, and the page is loaded again', async ({ page }) => {
  const elsewhere = `${workerStandins().origins.mainSite}/elsewhere`;
  await openLogin(page);
  await login(page).getByRole('textbox', { name: '请输入手机号码' }).fill(testMobile);
  await login(page).getByRole('checkbox').click();
  const frame = () => page.frames().find((f) => f.url().includes('/quorbel/sso-auth'));
  await expect.poll(() => frame() !== undefined).toBe(true);
  await frame()!.evaluate((address) => void (window.location.href = address), elsewhere);
  await expect.poll(() => page.frames().some((f) => f.url() === elsewhere)).toBe(true);

  // The start waits for a captcha page that is not there, and gives up after 20 s.
  await askForCode(page);
  await expect(page.getByTestId('loading-layer')).toHaveCount(1);
  // A window for what must not happen: the other origin's frame shown as the captcha.
  await page.waitForTimeout(2_000);
  await expect(captchaLayer(page)).toHaveAttribute('data-visible', 'false');
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 25_000 });
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);

  // The captcha page has been loaded again, and the next tap signs in.
  await expect.poll(() => frame() !== undefined).toBe(true);
  await askForCode(page);
  await enterSmsCode(page);
  await expectTop(page, '/home');
});
