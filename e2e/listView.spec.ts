import { expect, test } from './fixtures';

test('a horizontal list builds its cards as they scroll into view and shows no pull header or footer', async ({ page }) => {
  await page.goto('/src/testbed/index.html?scene=list');
  const cards = page.getByTestId('lesson-card');
  await expect(cards.first()).toBeVisible();
  // Cards 272 wide in a view 1194 wide: the visible ones and the 250 ahead, not all forty.
  const built = await cards.count();
  expect(built).toBeGreaterThanOrEqual(5);
  expect(built).toBeLessThan(10);
  await page.screenshot({ path: 'test-results/shots/list-view.png' });

  const list = page.getByTestId('qz-list-view');
  await list.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect.poll(() => cards.count()).toBeGreaterThan(built);
  // Each scroll to the end builds the next few, until the last.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => (el.scrollLeft = el.scrollWidth));
        return cards.count();
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(40);
  await expect(cards.last()).toHaveAttribute('data-index', '39');
  await expect(page.getByTestId('qz-list-header')).toHaveCount(0);
  await expect(page.getByTestId('qz-list-footer')).toHaveCount(0);
});
