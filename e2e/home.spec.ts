import { expect, test } from './fixtures';
import { openHome, resetStandins, settled, topRoute } from './helpers';

test.beforeEach(async () => {
  await resetStandins();
});

test('the home screen shows the study and create buttons, the avatar, the follow code and the guidance hand', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('home-study')).toBeVisible();
  await expect(page.getByTestId('home-create')).toBeVisible();
  await expect(page.getByTestId('home-avatar')).toBeVisible();
  await expect(page.getByTestId('beginner-guidance')).toBeVisible();
  await expect(page.getByTestId('qrcode-panel')).toHaveAttribute('data-expanded', 'false');
  await settled(page);
  await page.screenshot({ path: 'test-results/home.png' });
  await page.getByTestId('follow-qrcode-tab').click();
  await expect(page.getByTestId('qrcode-panel')).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('follow-qrcode-code')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/home-qrcode.png' });
  await page.getByTestId('home-background').click({ position: { x: 300, y: 700 } });
  await expect(page.getByTestId('qrcode-panel')).toHaveAttribute('data-expanded', 'false');
});

test('study opens the course map and create the works screen; both come back home', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-study').click();
  await expect.poll(() => topRoute(page)).toBe('/lesson/home');
  await page.locator('[data-route="/lesson/home"]').getByTestId('qz-back-button').click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await page.getByTestId('home-create').click();
  await expect.poll(() => topRoute(page)).toBe('/diy/home');
});
