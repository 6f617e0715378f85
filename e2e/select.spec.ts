/*
 * Takes one select through opening, choosing, reopening, dismissing and relabelling on a single
 * page load. The steps depend on their order: the first choice is what the later ones expect to
 * find highlighted, labelled and reported. Page errors are collected from before the load and
 * checked at the end.
 */
import { expect, test } from './fixtures';
import { settled } from './helpers';

const scene = '/src/testbed/index.html?scene=select';

test('a select opens below its pill, chooses, reopens and closes on a tap outside', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(scene);
  const label = page.getByTestId('qz-select-label');
  await expect(label).toHaveText('编程启蒙');

  await page.getByTestId('qz-select').click();
  const list = page.getByTestId('qz-select-list');
  await expect(list).toBeVisible();
  const pill = (await page.getByTestId('qz-select').boundingBox())!;
  const box = (await list.boundingBox())!;
  expect(box.x).toBeCloseTo(pill.x, 0);
  expect(box.width).toBeCloseTo(pill.width, 0);
  // Measured from the pill's top edge to the list's top edge, so the pill's own height is part of
  // the 54.
  expect(box.y - pill.y).toBeCloseTo(54, 0);
  expect(box.height).toBeLessThanOrEqual(272.5);
  await expect(page.getByRole('option', { selected: true })).toHaveText('编程启蒙');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/select-open.png' });

  await page.getByRole('option', { name: '动画创作' }).click();
  // A count of 0 means the list has left the document, not merely been hidden.
  await expect(list).toHaveCount(0);
  await expect(label).toHaveText('动画创作');
  await expect(page.getByTestId('select-changes')).toHaveText('2:动画创作');

  // Reopened, the new choice is the highlighted row; a tap outside closes without a change.
  await page.getByTestId('qz-select').click();
  await expect(page.getByRole('option', { selected: true })).toHaveText('动画创作');
  await page.mouse.click(900, 700);
  await expect(list).toHaveCount(0);
  await expect(label).toHaveText('动画创作');
  await expect(page.getByTestId('select-changes')).toHaveText('2:动画创作');

  // The controller relabels without a change being reported.
  await page.getByTestId('select-by-controller').click();
  await expect(label).toHaveText('音乐魔法');
  // Still the text left by the user's choice, although the label has moved on.
  await expect(page.getByTestId('select-changes')).toHaveText('2:动画创作');
  expect(errors).toEqual([]);
});
