import { expect, test } from './fixtures';
import { expectTop, openLogin } from './accountSteps';
import { resetStandins } from './helpers';

test.beforeEach(async () => {
  await resetStandins();
});

// The dev server hands out each module under its source path.
const licenseModule = /\/src\/page\/user\/UserLicense\.tsx(\?|$)/;

test('a screen’s code is fetched at its first navigation, and the page opens once it is there', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (licenseModule.test(request.url())) fetched.push(request.url());
  });
  await openLogin(page);
  expect(fetched).toEqual([]);

  await page.locator('[data-route="/user/login"]').getByText('《用户协议》、', { exact: true }).click();
  await expectTop(page, '/user/license');
  await expect(page.locator('[data-route="/user/license"] iframe')).toBeVisible();
  expect(fetched).toHaveLength(1);
});

test('a failed fetch of a screen’s code keeps the page below as it was and logs', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await openLogin(page);

  await page.route(licenseModule, (route) => route.abort('internetdisconnected'));
  const login = page.locator('[data-route="/user/login"]');
  await login.getByText('《用户协议》、', { exact: true }).click();
  await expect.poll(() => logged.some((text) => text.includes("Could not load the page '/user/license'"))).toBe(true);
  await expectTop(page, '/user/login');
  await expect(page.locator('[data-route="/user/license"]')).toHaveCount(0);
  // The caller's navigation future rejects with the fetch error; nothing else goes wrong.
  expect(uncaught.filter((message) => !message.includes('Failed to fetch dynamically imported module'))).toEqual([]);

  // The page below still answers.
  const mobile = login.getByRole('textbox', { name: '请输入手机号码' });
  await mobile.fill('13800138000');
  await expect(mobile).toHaveValue('13800138000');
});
