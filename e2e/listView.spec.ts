import { expect, test, type Locator } from '@playwright/test';

/** The indexes of the cards mounted once the list has stopped mounting more. */
async function steadyIndexes(cards: Locator): Promise<number[]> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-index')))).join(',');
        const steady = now === last;
        last = now;
        return steady;
      },
      { timeout: 10_000, intervals: [150] },
    )
    .toBe(true);
  return last.split(',').map(Number);
}

test('a horizontal list mounts the cards near the view, lets go of those far behind and keeps its full width', async ({ page }) => {
  await page.goto('/src/testbed/index.html?scene=list');
  const cards = page.getByTestId('lesson-card');
  await expect(cards.first()).toBeVisible();
  // Cards 272 wide in a view 1194 wide: the visible ones and the 250 ahead, not all forty.
  const first = await steadyIndexes(cards);
  expect(first.length).toBeGreaterThanOrEqual(5);
  expect(first.length).toBeLessThan(10);
  await page.screenshot({ path: 'test-results/shots/list-view.png' });

  const list = page.getByTestId('qz-list-view');
  // The full width is there from the start: one scroll reaches the last card.
  const width = await list.evaluate((el) => el.scrollWidth);
  expect(width).toBeGreaterThan(39 * 272);
  await list.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect(cards.last()).toHaveAttribute('data-index', '39');
  const atEnd = await steadyIndexes(cards);
  // The first card stays; the others far behind have gone.
  expect(atEnd[0]).toBe(0);
  expect(atEnd.length).toBeLessThan(10);
  expect(await list.evaluate((el) => el.scrollWidth)).toBe(width);
  // The last card sits where forty cards in a row put it.
  const [listBox, lastBox] = await Promise.all([list.boundingBox(), cards.last().boundingBox()]);
  const scrolled = await list.evaluate((el) => el.scrollLeft);
  expect(Math.round(lastBox!.x - listBox!.x + scrolled)).toBe(Math.round(width - 272 + 32));
  await expect(page.getByTestId('qz-list-header')).toHaveCount(0);
  await expect(page.getByTestId('qz-list-footer')).toHaveCount(0);
});
