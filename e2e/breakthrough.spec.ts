import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answers, cardDelay, openChallenge, watchCard, type Probe } from './breakthroughSteps';
import { injectFault, resetStandins, topRoute } from './helpers';

const tiles = (page: Page) => page.getByTestId('option-frame');

test.beforeEach(async () => {
  await resetStandins();
});

/** Where the first dash of the first line starts and the last one ends, and the two anchors, on screen. */
async function lineEnds(page: Page) {
  return page.evaluate(() => {
    const svg = document.querySelector('[data-testid="matching-lines"]')!.getBoundingClientRect();
    const dashes = Array.from(document.querySelectorAll('[data-testid="matching-line"]')[0].querySelectorAll('line'));
    const first = dashes[0];
    const last = dashes[dashes.length - 1];
    const top = document.querySelectorAll('[data-testid="matching-anchor-top"]')[0].getBoundingClientRect();
    const bottom = document.querySelectorAll('[data-testid="matching-anchor-bottom"]')[0].getBoundingClientRect();
    return {
      start: { x: svg.left + first.x1.baseVal.value, y: svg.top + first.y1.baseVal.value },
      end: { x: svg.left + last.x2.baseVal.value, y: svg.top + last.y2.baseVal.value },
      top: { x: top.left, bottom: top.bottom },
      bottom: { x: bottom.left, top: bottom.top },
    };
  });
}

test('multi: choice, true or false and matching, each rewarded, then the laboratory', async ({ page }) => {
  await openChallenge(page, { type: 'multi', id: '1023' });
  await expect(page.getByTestId('breakthrough-counter')).toHaveText(' 0/3');
  await expect(page.getByTestId('choice-question')).toBeVisible();

  // Choice: the blue square is wrong, the red circle right.
  await tiles(page).nth(0).click();
  await expect(tiles(page).nth(0)).toHaveCSS('border-top-color', 'rgb(254, 151, 151)');
  await expect(page.getByTestId('shake-effect').nth(0)).not.toHaveCSS('transform', 'none');
  await page.screenshot({ path: '/tmp/h17/choice-wrong.png' });
  // The wrong pick holds every tap until its red goes.
  await expect(tiles(page).nth(0)).not.toHaveCSS('border-top-color', 'rgb(254, 151, 151)');
  await watchCard(page);
  await tiles(page).nth(1).click();
  await expect(tiles(page).nth(1)).toHaveCSS('border-top-color', 'rgb(76, 202, 118)');
  await expect(page.getByTestId('option-check')).toHaveCount(1);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  expect(await cardDelay(page)).toBeGreaterThanOrEqual(995);
  await page.screenshot({ path: '/tmp/h17/choice-card.png' });
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 8000 });

  // True or false: the tick is right.
  await expect(page.getByTestId('true-or-false-question')).toBeVisible();
  await expect(page.getByTestId('breakthrough-counter')).toHaveText(' 1/3');
  await page.screenshot({ path: '/tmp/h17/true-or-false.png' });
  await tiles(page).nth(0).click();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 8000 });

  // Matching by taps: each top tile with the bottom tile under it.
  await expect(page.getByTestId('matching-question')).toBeVisible();
  const top = page.getByTestId('matching-top').getByTestId('option-frame');
  const bottom = page.getByTestId('matching-bottom').getByTestId('option-frame');
  for (let i = 0; i < 3; i++) {
    await top.nth(i).click();
    await bottom.nth(i).click();
    await expect(page.getByTestId('matching-line')).toHaveCount(i + 1);
    if (i === 0) {
      const ends = await lineEnds(page);
      expect(Math.abs(ends.start.x - (Math.trunc(ends.top.x) + 5.5))).toBeLessThan(1);
      expect(Math.abs(ends.start.y - ends.top.bottom)).toBeLessThan(1);
      expect(Math.abs(ends.end.x - (Math.trunc(ends.bottom.x) + 5.4))).toBeLessThan(1);
      // The last dash starts above the bottom anchor and may reach into it, never past it.
      expect(ends.end.y).toBeLessThanOrEqual(ends.bottom.top + 8 + 1);
      expect(ends.end.y).toBeGreaterThan(ends.bottom.top - 16);
      await page.screenshot({ path: '/tmp/h17/matching-pair.png' });
    }
    // The pair holds every tap until its tiles are let go.
    await expect(top.nth(i)).not.toHaveCSS('border-top-color', 'rgb(76, 202, 118)');
  }
  await expect(page.getByTestId('breakthrough-mark')).toBeVisible();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await page.screenshot({ path: '/tmp/h17/matching-done.png' });
  await expect.poll(() => topRoute(page), { timeout: 9000 }).toBe('/lesson/module/magicalLaboratory');

  expect(await answers()).toEqual([
    { lessonModuleQuestionId: '10201', history: '["102011","102012"]' },
    { lessonModuleQuestionId: '10203', history: '["1"]' },
    { lessonModuleQuestionId: '10204', history: '["102041=102044","102042=102045","102043=102046"]' },
  ]);
});

test('single: the card stays through a browser back; then the flag, one unlock and the page popped', async ({ page }) => {
  await openChallenge(page, { type: 'single', moduleQuestionId: '10201' });
  await expect(page.getByTestId('breakthrough-counter')).toHaveCount(0);
  await tiles(page).nth(1).click();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await page.goBack();
  // A window for what must not happen: the back closing the card.
  await page.waitForTimeout(200);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  expect(await topRoute(page)).toBe('mask');
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  const probe = await page.evaluate(() => {
    const p = (window as unknown as { __breakthrough: Probe }).__breakthrough;
    return { unlocks: p.unlocks, finished: p.isFinishQuestion() };
  });
  expect(probe).toEqual({ unlocks: 1, finished: true });
  // A window for what must not happen: a second unlock.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __breakthrough: Probe }).__breakthrough.unlocks)).toBe(1);
});

test('single, on a slow device: the card is never seen half drawn, its cheer is there from its first frame on screen', async ({ page }) => {
  await openChallenge(page, { type: 'single', moduleQuestionId: '10201' });
  await expect(tiles(page)).toHaveCount(3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Every frame in which the card's layer is on screen: its cheer and how many elements it holds.
  await page.evaluate(() => {
    const w = window as unknown as { __cardFrames: Array<{ cheer: string | null; elements: number }> };
    w.__cardFrames = [];
    const sample = () => {
      const layer = document.querySelector('[data-route="mask"]');
      if (layer && getComputedStyle(layer).visibility !== 'hidden')
        w.__cardFrames.push({
          cheer: layer.querySelector('[data-testid="qz-star-text"]')?.textContent ?? null,
          elements: layer.getElementsByTagName('*').length,
        });
      if (w.__cardFrames.length < 10) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await tiles(page).nth(1).click();
  const frames = () =>
    page.evaluate(() => (window as unknown as { __cardFrames: Array<{ cheer: string | null; elements: number }> }).__cardFrames);
  await expect.poll(async () => (await frames()).length, { timeout: 15_000 }).toBe(10);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const seen = await frames();
  expect(seen.map((f) => f.cheer)).toEqual(new Array(10).fill('你 真 棒'));
  expect(new Set(seen.map((f) => f.elements)).size).toBe(1);
});

test.describe('a refused answer: no card, the view stays locked, back still leaves', () => {
  for (const [kind, extra, toast] of [
    ['http500', {}, '网络开小差了'],
    ['code', { code: 500, message: '答题失败' }, '答题失败'],
  ] as const) {
    test(kind, async ({ page }) => {
      await openChallenge(page, { type: 'single', moduleQuestionId: '10201' });
      // Once only: a second submission would get through and be recorded.
      await injectFault('/jr/interaction/answer', kind, { ...extra, times: 1 });
      await tiles(page).nth(1).click();
      await expect(page.getByTestId('qz-toast')).toHaveText(toast);
      // A window for what must not happen: a card after the refusal.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('qz-star-reward')).toHaveCount(0);
      await tiles(page).nth(0).click();
      // A window for what must not happen: the locked view taking the tap.
      await page.waitForTimeout(500);
      await expect(tiles(page).nth(0)).not.toHaveCSS('border-top-color', 'rgb(254, 151, 151)');
      expect(await answers()).toEqual([]);
      await page.getByTestId('qz-back-button').click();
      await expect.poll(() => topRoute(page)).toBe('/home');
    });
  }
});
