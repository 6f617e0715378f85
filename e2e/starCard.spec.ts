/*
 * Plays star reward cards in a test scene and checks the counter's numbers, the number of
 * completions and that the card's layers go away. A mutation observer in the page records the
 * counter, because polling from the test could miss a number shown briefly. Completions come from
 * a list the scene keeps on `window`. Recording starts after `goto` and before the card is opened,
 * since a navigation would discard it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seededToken } from '../standin/lib/testClient.mjs';
import { injectFault, resetStandins, settled, steady } from './helpers';

const scene = `/src/testbed/index.html?scene=star&token=${seededToken}`;

/** Records every number the counter pill shows, with the time since recording began. */
async function recordCounts(page: Page): Promise<void> {
  // Call this once per page load: a second observer would push into the same list and double the
  // numbers.
  await page.evaluate(() => {
    const w = window as unknown as { __counts: string[] };
    w.__counts = [];
    const t0 = performance.now();
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="qz-star-count"]')?.textContent ?? '';
      if (text && text !== last) w.__counts.push(`${text}@${Math.round(performance.now() - t0)}`);
      // Remembered even when empty, so a number that vanishes with its card and returns with the
      // next is recorded again.
      last = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Drops the time: "41@1830" becomes "41".
 */
const counts = (page: Page) => page.evaluate(() => (window as unknown as { __counts: string[] }).__counts.map((c) => c.split('@')[0]));
const completions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __starCompletions?: Array<{ star: number; at: number }> }).__starCompletions ?? []);
const layers = (page: Page) => page.locator('[data-route="mask"]').count();

test.beforeEach(async () => {
  await resetStandins();
});

test('a 3-star card lights its slots, flies its stars to the counter, which counts 40 to 43, and completes once', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(scene);
  await recordCounts(page);
  await page.getByTestId('star-3').click();
  await expect(page.getByTestId('qz-star-card')).toBeVisible();
  await expect(page.getByTestId('qz-star-count')).toHaveText('40');
  await expect(page.locator('[data-testid="qz-star-slot"][data-lit="true"]')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/shots/star-lit.png' });
  await expect(page.getByTestId('qz-star-curve')).toBeVisible();
  // 900 ms into the flight: the picture, and the back below, are from its middle.
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'test-results/shots/star-flight.png' });

  // Back mid-flight changes nothing.
  expect(await layers(page)).toBe(2);
  await page.goBack();
  // A window for what must not happen: the back closing the card.
  await page.waitForTimeout(100);
  // Both mask layers must still be there, so the back neither closed the card nor removed one
  // layer of it.
  expect(await layers(page)).toBe(2);

  await expect.poll(() => completions(page), { timeout: 5000 }).toHaveLength(1);
  const [done] = await completions(page);
  expect(done.star).toBe(3);
  // Bounded on both sides, so a card that finishes early fails as well as one that stalls.
  expect(done.at).toBeGreaterThan(4250);
  expect(done.at).toBeLessThan(4700);
  // The starting total, then one step per star: 40 + 3 = 43, with no number skipped or repeated.
  expect(await counts(page)).toEqual(['40', '41', '42', '43']);
  await expect(page.locator('[data-route="mask"]')).toHaveCount(0);
  // A window for what must not happen: a second completion.
  await page.waitForTimeout(500);
  expect(await completions(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('cards of 0, 1 and 5 stars each complete once', async ({ page }) => {
  await page.goto(scene);
  await page.getByTestId('star-0').click();
  await expect(page.getByTestId('qz-star-text')).toHaveText('继续努力');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/star-none.png' });
  // The text gathers the completed cards in order, so waiting for "0", then "0,1", makes sure one
  // card has finished before the next is opened.
  await expect(page.getByTestId('star-done')).toHaveText('0', { timeout: 4000 });

  await page.getByTestId('star-1').click();
  await expect(page.getByTestId('star-done')).toHaveText('0,1', { timeout: 5000 });

  // Started only now, so the numbers of the two earlier cards stay out of the list compared below.
  await recordCounts(page);
  await page.getByTestId('star-5').click();
  await expect(page.getByTestId('star-done')).toHaveText('0,1,5', { timeout: 8000 });
  expect(await counts(page)).toEqual(['40', '41', '42', '43', '44', '45']);
  // A window for what must not happen: a second completion.
  await page.waitForTimeout(500);
  expect((await completions(page)).map((c) => c.star)).toEqual([0, 1, 5]);
});

test('without a total the counter counts up from 0 until the delayed answer replaces it', async ({ page }) => {
  // The delay has to outlast the count: the three stars are counted from 0 before the answer comes
  // at about 4 s.
  await injectFault('/jr/user/stars', 'delay', { ms: 4000 });
  await page.goto(scene);
  await recordCounts(page);
  await page.getByTestId('star-unknown-total').click();
  await expect(page.getByTestId('qz-star-count')).toHaveText('0');
  await expect(page.getByTestId('star-done')).toHaveText('3', { timeout: 8000 });
  // The answered total replaces the running count and is not added to it: 3 is followed by 36, not
  // 39.
  expect(await counts(page)).toEqual(['0', '1', '2', '3', '36']);
});

test.describe('on a portrait screen', () => {
  test.use({ viewport: { width: 834, height: 1194 } });

  test('a portrait card lays out in portrait units and completes once', async ({ page }) => {
    await page.goto(scene);
    await page.getByTestId('star-portrait').click();
    await expect(page.getByTestId('qz-star-card')).toBeVisible();
    await steady(() => page.getByTestId('qz-star-slot').first().boundingBox());
    await page.screenshot({ path: 'test-results/shots/star-portrait.png' });
    const slot = (await page.getByTestId('qz-star-slot').first().boundingBox())!;
    // Precision 0 accepts a difference below half a pixel.
    expect(slot.width).toBeCloseTo(88, 0);
    await expect(page.getByTestId('star-done')).toHaveText('3', { timeout: 5000 });
    await expect(page.getByTestId('qz-star-count')).toHaveCount(0);
  });
});
