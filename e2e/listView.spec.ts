import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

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

test('a list with its pulls on: the header held past the start refreshes and goes 250 ms after completing; the footer loads at the end', async ({
  page,
}) => {
  await page.goto('/src/testbed/index.html?scene=listPulls');
  const list = page.getByTestId('qz-list-view');
  const header = page.getByTestId('qz-list-header');
  const footer = page.getByTestId('qz-list-footer');
  await expect(page.getByTestId('pull-row').first()).toBeVisible();
  // The header waits out of sight before the first row.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(60);
  await expect(header).toHaveAttribute('data-status', 'idle');

  // Wheeled past the start: ready while the wheel turns, refreshing once it rests, and held in view.
  const at = (await list.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.wheel(0, -200);
  await expect(header).toHaveAttribute('data-status', 'refreshing');
  await page.screenshot({ path: 'test-results/shots/list-refreshing.png' });
  // The header stays in view while it refreshes: a while later it is still wholly shown.
  await page.waitForTimeout(300);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  // The completed state lasts only 250 ms, shorter than a poll may take on a busy machine: the page
  // itself writes down each state the header takes and when.
  await header.evaluate((el) => {
    const seen: [string, number][] = [];
    (window as unknown as { __headerStates: [string, number][] }).__headerStates = seen;
    new MutationObserver(() => seen.push([el.dataset.status ?? '', performance.now()])).observe(el, {
      attributes: true,
      attributeFilter: ['data-status'],
    });
  });
  await page.getByTestId('refresh-done').click();
  await expect(header).toHaveAttribute('data-status', 'idle');
  const states = await page.evaluate(() => (window as unknown as { __headerStates: [string, number][] }).__headerStates);
  expect(states.map(([status]) => status)).toEqual(['completed', 'idle']);
  expect(states[1][1] - states[0][1]).toBeGreaterThanOrEqual(240);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(60);

  // Wheeled to the end: the footer is ready, then loading; a failed load says so.
  await expect(footer).toHaveText('上拉加载');
  // Rows mount as the list nears them, so its end moves on until the last row is in.
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 2000);
        // A wheel's pull is let go once the wheel has rested 150 ms.
        await page.waitForTimeout(250);
        return footer.getAttribute('data-status');
      },
      { timeout: 10_000, intervals: [0] },
    )
    .toBe('loading');
  await expect(footer.getByRole('progressbar')).toBeVisible();
  await page.getByTestId('load-failed').click();
  await expect(footer).toHaveText('刷新失败，请重试');
  await page.screenshot({ path: 'test-results/shots/list-load-failed.png' });
});
