import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterSmsCode, expectTop, openLogin, storedProfile, turnWheel } from './accountSteps';
import { injectFault, resetStandins } from './helpers';

/** A new number through the login page, the captcha and the SMS code, up to the sex page. */
async function signInNewAccount(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  const login = page.locator('[data-route="/user/login"]');
  await login.getByLabel('手机号码').fill(mobile);
  await login.getByRole('checkbox').click();
  await login.getByText('获取验证码').click();
  await enterSmsCode(page);
}

test.beforeEach(async () => {
  await resetStandins();
});

test('a new account picks a sex, rolls the birthday wheels, names the child and reaches home; the stand-in holds those values', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewAccount(page, '13912345678');

  // Sex: a second tap while the first save is still on its way opens the birthday page once.
  await expectTop(page, '/user/setSex');
  const sexPage = page.locator('[data-route="/user/setSex"]');
  await expect(sexPage.getByText('选择孩子性别')).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-sex.png' });
  await injectFault('/jr/user/profileSetting', 'delay', { ms: 900, times: 1 });
  await sexPage.getByTestId('sex-card-girl').click();
  // Past the card's tap interval, while the first save is still on its way.
  await page.waitForTimeout(400);
  await sexPage.getByTestId('sex-card-girl').click();
  await expect(sexPage.getByTestId('sex-card-girl')).toHaveAttribute('aria-pressed', 'true');
  await expectTop(page, '/user/birthday');
  // A window for what must not happen: a second birthday page from the second tap.
  await page.waitForTimeout(800);
  await expect(page.locator('[data-route="/user/birthday"]')).toHaveCount(1);

  // Birthday: the wheels are open at once; rolled back to a date some years ago.
  const birthdayPage = page.locator('[data-route="/user/birthday"]');
  const panel = page.getByTestId('date-picker-panel');
  await expect(panel).toBeVisible();
  const next = birthdayPage.getByRole('button', { name: '下一步' });
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await turnWheel(page, '年', -7);
  await turnWheel(page, '月', 2);
  await turnWheel(page, '日', -3);
  const field = birthdayPage.getByRole('textbox');
  const chosen = await field.inputValue();
  expect(chosen).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(Number(chosen.slice(0, 4))).toBe(new Date().getFullYear() - 7);
  await page.screenshot({ path: 'test-results/onboarding-birthday.png' });
  await birthdayPage.getByText('选择孩子生日').click();
  await expect(panel).toHaveCount(0);
  await expect(next).not.toHaveAttribute('aria-disabled');
  await page.screenshot({ path: 'test-results/onboarding-birthday-chosen.png' });
  await next.click();

  // Nickname, then home with nothing to go back to.
  await expectTop(page, '/user/nickname');
  const nicknamePage = page.locator('[data-route="/user/nickname"]');
  await nicknamePage.getByRole('textbox', { name: '孩子姓名或昵称' }).fill('小花');
  await page.screenshot({ path: 'test-results/onboarding-nickname.png' });
  await nicknamePage.getByRole('button', { name: '完成' }).click();
  await expectTop(page, '/home');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  const [y, m, d] = chosen.split('-').map(Number);
  const birthday = await page.evaluate(([year, month, day]) => Math.trunc(new Date(year, month - 1, day).getTime() / 1000), [y, m, d]);
  expect(await storedProfile()).toMatchObject({ sex: 2, nickname: '小花', birthday });
  expect(errors).toEqual([]);
});

test('the open wheel panel leaves "下一步" whole below it, and going on from there takes the panel along', async ({ page }) => {
  await signInNewAccount(page, '13912345679');
  await expectTop(page, '/user/setSex');
  await page.locator('[data-route="/user/setSex"]').getByTestId('qz-skip-button').click();
  await expectTop(page, '/user/birthday');

  const panel = page.getByTestId('date-picker-panel');
  await expect(panel).toBeVisible();
  await turnWheel(page, '年', -6);
  const next = page.locator('[data-route="/user/birthday"]').getByRole('button', { name: '下一步' });
  await expect(next).not.toHaveAttribute('aria-disabled');
  const field = (await page.locator('[data-route="/user/birthday"]').getByRole('textbox').boundingBox())!;
  const box = (await panel.boundingBox())!;
  const button = (await next.boundingBox())!;
  await page.screenshot({ path: 'test-results/onboarding-birthday-open.png' });
  // Below the panel, not beside or under it, and on the screen.
  expect(button.y).toBeGreaterThanOrEqual(box.y + box.height);
  expect(button.y + button.height).toBeLessThanOrEqual(834);
  // The panel still hangs right under the field.
  expect(Math.abs(box.y - (field.y + field.height))).toBeLessThan(8);

  await next.click();
  await expectTop(page, '/user/nickname');
  await expect(panel).toHaveCount(0);
});
