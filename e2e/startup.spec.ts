/*
 * Checks the first moments of the app: which route it opens on, what it paints before pictures
 * arrive and when its sound output is made. These tests observe start-up itself, so listeners,
 * blocked requests and sound counting are put in place before `goto`; added later, they could miss
 * what happens during loading.
 */
import { expect, test } from './fixtures';
import { countSounds, resetStandins, sounds, topRoute } from './helpers';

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
  // The address is put back to the root too, so it agrees with the route being shown.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the boot splash paints its inline robot at once, before the gif has arrived', async ({ page }) => {
  // No picture arrives: only the inline drawing can make the first contentful paint.
  await page.route('**/static/image/**', () => {});
  // The held picture requests are never answered, so the default wait for the load event could run
  // into its timeout. "commit" returns once the navigation's response has arrived.
  await page.goto('/', { waitUntil: 'commit' });
  const firstPaint = () =>
    page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null);
  // Null until the browser has recorded a first contentful paint, so the poll waits for the entry
  // to exist.
  await expect.poll(firstPaint).not.toBeNull();
  // Either splash may be in the document by now; `first()` keeps the locator from failing when
  // both match.
  await expect(page.locator('[data-testid="splash"], .boot-splash').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/boot-splash-without-gif.png' });
});

test('the tap sound’s output is made while the first screen rests, and the first tap sounds through it', async ({ page }) => {
  await countSounds(page);
  await page.goto('/');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/user/login');
  // Made before any gesture (a device's autoplay rule holds it suspended until the first one).
  await expect.poll(async () => (await sounds(page)).contexts).toHaveLength(1);
  expect((await sounds(page)).starts).toBe(0);
  await page.locator('[data-route="/user/login"]').getByRole('checkbox').click();
  // Still a single context, now running: the tap used the output made earlier and did not create a
  // second one.
  await expect.poll(() => sounds(page)).toEqual({ starts: 1, decoded: 1, contexts: ['running'] });
});
