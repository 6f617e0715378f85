/*
 * Drives the testbed page of shared controls in a browser and checks what a user sees and hears:
 * taps, sounds, toasts, the loading layer, alerts and the node wipe. Each test opens the page
 * itself, so the tap count starts at 0 and no test depends on another. Expected states are polled
 * for, while fixed waits stand where a quick second tap would be ignored or where something must
 * not happen. The screenshots are written to disk and compared with nothing.
 */
import { expect, test } from './fixtures';
import { countSounds, settled, sounds } from './helpers';

const testbed = '/src/testbed/index.html';

test('the controls page draws at 1194×834', async ({ page }) => {
  // Listening starts before the page is opened, so errors thrown while it loads are collected too.
  // The list is checked last, when the avatar has also been drawn.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(testbed);
  await expect(page.getByTestId('tap-me')).toBeVisible();
  // The network avatar comes through the picture cache.
  await expect(page.getByTestId('qz-avatar').nth(1).locator('img')).toHaveAttribute('src', /^blob:/);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/controls.png' });
  expect(errors).toEqual([]);
});

test('a tap plays the click sound once and acts once', async ({ page }) => {
  await countSounds(page);
  await page.goto(testbed);
  const button = page.getByTestId('tap-me');
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.getByTestId('tap-count')).toHaveText('1');
  // The sound starts some time after the tap, so the count is polled. Once a sound has started it
  // must have been decoded, so the next line can read that count without waiting.
  await expect.poll(async () => (await sounds(page)).starts).toBe(1);
  expect((await sounds(page)).decoded).toBe(1);
  // Past the button's own tap interval (250 ms), so the second tap counts.
  await page.waitForTimeout(400);
  await button.click();
  await expect(page.getByTestId('tap-count')).toHaveText('2');
  await expect.poll(async () => (await sounds(page)).starts).toBe(2);
});

test('toasts replace each other and the loading layer takes every touch', async ({ page }) => {
  await page.goto(testbed);
  await page.getByTestId('open-toast').click();
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了');
  // Past the buttons' own tap interval (250 ms) since the last tap.
  await page.waitForTimeout(350);
  await page.getByTestId('qz-skip-button').click();
  // A count of 1 shows that the first toast was taken away, not merely covered by the second.
  await expect(page.getByTestId('qz-toast')).toHaveCount(1);
  await expect(page.getByTestId('qz-toast')).toHaveText('跳过');

  await page.getByTestId('open-loading').click();
  await expect(page.getByTestId('loading-layer')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/loading.png' });
  // A tap through the layer reaches nothing below it.
  await page.mouse.click(300, 200);
  // Without force, Playwright would wait for the button to be the topmost element at that point,
  // which the layer prevents, and the click would time out.
  await page.getByTestId('tap-me').click({ force: true });
  // A window for what must not happen: the tap reaching the button.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('tap-count')).toHaveText('0');
  // Nothing here closes the layer: it has to go by itself within 3 s.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0, { timeout: 3000 });
});

test('an alert opens as a route over the page and closes by popping', async ({ page }) => {
  await page.goto(testbed);
  await page.getByTestId('open-alert').click();
  await expect(page.getByTestId('qz-alert')).toBeVisible();
  // The alert has a route of its own, seen as a mask element: one while it is open, none once it
  // has been popped.
  await expect(page.locator('[data-route="mask"]')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/alert.png' });
  await page.getByTestId('alert-ok-icon').click();
  await expect(page.locator('[data-route="mask"]')).toHaveCount(0);

  await page.getByTestId('open-delete').click();
  await expect(page.getByTestId('trash-view')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/delete-alert.png' });
  await page.getByAltText('删除').click();
  await expect(page.getByTestId('qz-toast')).toHaveText('已删除');
  await expect(page.locator('[data-route="mask"]')).toHaveCount(0);
});

test('the node wipe crosses the screen and removes itself', async ({ page }) => {
  await page.goto(testbed);
  await page.getByTestId('open-wipe').click();
  await expect(page.getByTestId('node-transition')).toBeVisible();
  // The picture is of the wipe this far into its own run.
  await page.waitForTimeout(1300);
  await page.screenshot({ path: 'test-results/shots/wipe.png' });
  // The wipe must leave the page's elements altogether; an overlay that had only turned invisible
  // would still be counted and fail this.
  await expect(page.getByTestId('node-transition')).toHaveCount(0, { timeout: 3000 });
});
