import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterSmsCode, expectTop, openLogin, ssoRequests } from './accountSteps';
import { resetStandins } from './helpers';

/** The sign-on stand-in's WeChat code of an identity without a mobile number. */
const unboundWechatCode = 'wx-test-new';
/** The stand-in's existing account, which the WeChat identity gets bound to. */
const existingMobile = '13800138000';

test.beforeEach(async () => {
  await resetStandins();
});

/**
 * A browser has no WeChat: the journey swaps in the browser client as if WeChat were
 * installed, and answers its authorisation request as WeChat would on the user's return.
 */
async function installWechat(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `String()` keeps TypeScript from resolving a path that only the page's server knows; the
    // cast gives the types back.
    const wechat = (await import(/* @vite-ignore */ String('/src/platform/wechat.ts'))) as typeof import('@/platform/wechat');
    const client = new wechat.BrowserWeChat(true);
    wechat.setWeChatPlatform(client);
    (window as unknown as { e2eWechat: unknown }).e2eWechat = client;
  });
}

async function authoriseWechat(page: Page, code: string): Promise<void> {
  // The answer copies `state` from the first request, so it has to wait until one is recorded; a
  // count that stays at 0 or 2 times out.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eWechat: { authRequests: unknown[] } }).e2eWechat.authRequests.length))
    .toBe(1);
  await page.evaluate((wxCode) => {
    const client = (window as unknown as { e2eWechat: { authRequests: { state: string }[]; deliver(r: unknown): void } }).e2eWechat;
    client.deliver({ type: 'auth', errCode: 0, code: wxCode, state: client.authRequests[0].state });
  }, code);
}

test('a WeChat sign-in without a mobile number binds one through the captcha and the SMS code, and reaches home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  // Comes after the page load, which would discard the swapped client.
  await installWechat(page);
  const login = page.locator('[data-route="/user/login"]');
  await login.getByRole('checkbox').click();
  await login.getByText('微信登录').click();
  await page.getByText('打开', { exact: true }).click();
  await authoriseWechat(page, unboundWechatCode);

  await expectTop(page, '/user/bindMobile');
  const bind = page.locator('[data-route="/user/bindMobile"]');
  await expect(bind.getByText('绑定手机号')).toBeVisible();
  const codeButton = bind.getByRole('button', { name: /获取验证码/ });
  // Ten digits leave the button disabled; "09" then makes twelve, of which the field keeps the
  // first eleven, 13800138000.
  await bind.getByRole('textbox', { name: '请输入手机号码' }).pressSequentially('1380013800');
  await expect(codeButton).toHaveAttribute('aria-disabled', 'true');
  await bind.getByRole('textbox', { name: '请输入手机号码' }).pressSequentially('09');
  await expect(bind.getByRole('textbox', { name: '请输入手机号码' })).toHaveValue(existingMobile);
  await page.screenshot({ path: 'test-results/binding-mobile.png' });
  await bind.getByText('获取验证码').click();

  await enterSmsCode(page);
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expectTop(page, '/home');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  const requests = await ssoRequests();
  // A request that was never sent gives `undefined`, which fails the match; fields beyond those
  // named are ignored.
  expect(requests.find((r) => r.path === '/openapi/sms/send')?.fields).toMatchObject({ mobile: existingMobile, scene: 'bind_wechat' });
  expect(requests.find((r) => r.path === '/openapi/oauth/wechatBind')?.fields).toMatchObject({ mobile: existingMobile });
  expect(errors).toEqual([]);
});
