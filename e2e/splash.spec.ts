/*
 * Checks where start-up ends for four cases: no token, a valid one, a refused one and a failing
 * side request. The token cases share a pattern: `storeToken` loads the app once to write the
 * token, a fault may be set, and the reload is the start-up under test. The outcome is read from
 * the route on top and, where stale pages matter, from the full list of routes in the document.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectFault, readTokenInPage, resetStandins, topRoute, writeTokenInPage } from './helpers';

const seededToken = 'standin-session-1001';

/** Records, in page time since navigation start, when each route first shows up. */
async function watchRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __routeSeen: Record<string, number> }).__routeSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const name = el.dataset.route ?? '';
        // Keeps the first sighting, so later mutations do not move the time. It is taken inside
        // the page, which keeps the test's polling delay out of it.
        if (!(name in seen)) seen[name] = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Gives null for a route that has not been seen.
 */
const routeSeenAt = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as { __routeSeen: Record<string, number> }).__routeSeen[r] ?? null, route);

/** Stores a session token through the app's own settings store, as a login would. */
async function storeToken(page: Page, token: string): Promise<void> {
  // Browser storage belongs to an origin, so the app has to be open before a token can be written.
  await page.goto('/');
  await writeTokenInPage(page, token);
}

/**
 * Lists routes lying underneath as well, so a one-item result proves that nothing was left below
 * the top page.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.route));

test.beforeEach(async () => {
  await resetStandins();
});

test('a fresh browser shows the splash screen, then only the login page once the start-up timer has run out', async ({ page }) => {
  await watchRoutes(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/splash.png' });
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/user/login');
  const shownAt = await routeSeenAt(page, '/user/login');
  expect(shownAt).toBeGreaterThanOrEqual(2600);
  expect(shownAt).toBeLessThan(6000);
  await expect.poll(() => routeNames(page)).toEqual(['/user/login']);
});

test('a stored valid token reaches the home screen as the only route', async ({ page }) => {
  await storeToken(page, seededToken);
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

test('a token the course server refuses ends on the login page, signed out', async ({ page }) => {
  await storeToken(page, seededToken);
  // Set after the token is stored and before the reload, so the start-up that reads the token
  // meets the refusal.
  await injectFault('/jr/user/profile', 'code10002');
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/user/login');
  await expect(page.getByTestId('qz-toast')).toHaveText('登录已失效，请重新登录');
  await expect.poll(() => routeNames(page)).toEqual(['/user/login']);
  const token = await readTokenInPage(page);
  expect(token).toBeNull();
});

test('with "/app/isPure" failing the app still gets past the splash screen', async ({ page }) => {
  await storeToken(page, seededToken);
  await injectFault('/jr/app/isPure', 'http500');
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
});
