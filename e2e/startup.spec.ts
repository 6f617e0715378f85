import { expect, test } from '@playwright/test';
import { resetStandins, topRoute } from './helpers';

test.beforeEach(async () => {
  await resetStandins();
});

test('the app opens on the splash route without a transition', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.locator('[data-route="/"]');
  await expect(splash).toBeVisible();
  expect(await topRoute(page)).toBe('/');
  // No transition layer wraps a route opened with the kind "none".
  await expect(page.locator('[data-testid="fly-transition"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a deep address never builds its route: the app still starts at the splash screen', async ({ page }) => {
  await page.goto('/lesson/lessonDetail');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page.locator('[data-route="/lesson/lessonDetail"]')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});
