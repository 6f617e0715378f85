import { expect, test } from './fixtures';
import { expectTop, openLogin } from './accountSteps';
import { resetStandins } from './helpers';

test.beforeEach(async () => {
  await resetStandins();
});

test.describe('the agreement page', () => {
  for (const [link, path, heading] of [
    ['《用户协议》、', '/quorbel/term', '用户协议'],
    ['《隐私政策》', '/quorbel/privacy', '隐私政策'],
  ] as const) {
    test(`opens ${heading} from the login page and goes back to it`, async ({ page }) => {
      await openLogin(page);
      const login = page.locator('[data-route="/user/login"]');
      await login.getByText(link, { exact: true }).click();

      await expectTop(page, '/user/license');
      const license = page.locator('[data-route="/user/license"]');
      const frame = license.locator('iframe');
      // Anchored at the end only: any host will do, but the address must finish with the path, so
      // a query after `/quorbel/term` would fail.
      await expect(frame).toHaveAttribute('src', new RegExp(`${path}$`));
      await expect(page.frameLocator('[data-route="/user/license"] iframe').getByRole('heading', { level: 1 })).toHaveText(heading);
      // Waited for before the screenshot, so the picture shows the document and not the cover.
      await expect(license.getByTestId('license-cover')).toHaveCount(0);
      await page.screenshot({ path: `test-results/agreement-${path.split('/').at(-1)}.png` });

      await license.getByTestId('qz-back-button').click();
      await expectTop(page, '/user/login');
      // Reading the agreement does not tick the consent box.
      await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    });
  }
});
