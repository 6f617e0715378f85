/*
 * Drives a video progress bar with real mouse gestures and compares what the scene reports with
 * what the video element does. `openScene` has to come first in a test, because it installs the
 * play recorder, loads the scene and returns the bar's box, from which pointer positions are
 * worked out as fractions of the width. The tests then read the scene's events, the recorded plays
 * and the video's own state back out of the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const scene = '/src/testbed/index.html?scene=progress';

// Records the address of every sound or video asked to play.
async function recordPlays(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be registered before `goto` to
  // catch plays made during loading.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] };
    w.__plays = [];
    const { play } = HTMLMediaElement.prototype as { play: (this: HTMLMediaElement) => Promise<void> };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` stays empty until the element has picked its resource; `src` covers a play
      // asked for straight after the address was set.
      w.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

/**
 * The video's own plays land in the same list, so the file name picks out the tap sound.
 */
const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.filter((src) => src.endsWith('/tap.wav')).length);
const events = (page: Page) => page.evaluate(() => window.__progressEvents ?? []);
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, paused: v.paused, duration: v.duration };
  });

async function openScene(page: Page, query = '') {
  await recordPlays(page);
  await page.goto(scene + query);
  await page.getByTestId('progress-video').waitFor();
  // The duration is NaN until the metadata has loaded, which fails the comparison and keeps the
  // poll waiting.
  await expect.poll(async () => (await videoState(page)).duration, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('progress-played')).toHaveCount(1);
  return (await page.getByTestId('progress-bar').boundingBox())!;
}

test('a tap on the bar reports its time and clicks once', async ({ page }) => {
  const bar = await openScene(page);
  const { duration } = await videoState(page);
  await page.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
  await expect.poll(() => events(page)).toHaveLength(1);
  const [tap] = await events(page);
  // The duration is in seconds and the reported time in milliseconds, so a quarter of it is
  // `duration * 250`: 2500 for a 10 s video. Precision -1 accepts a difference below 5.
  expect(Number(tap.split(' ')[1])).toBeCloseTo(duration * 250, -1);
  await expect.poll(() => clicks(page)).toBe(1);
  // A window for what must not happen: a second report.
  await page.waitForTimeout(300);
  expect(await clicks(page)).toBe(1);
  await page.screenshot({ path: 'test-results/shots/progress-bar.png' });
});

test('a drag pauses, seeks while it moves and plays again at its end', async ({ page }) => {
  const bar = await openScene(page);
  // The video must be playing first, or the pause seen later would prove nothing about the drag.
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + bar.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.3, y, { steps: 5 });
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  const { time: early, duration } = await videoState(page);
  expect(early / duration).toBeCloseTo(0.3, 1);
  await page.mouse.move(bar.x + bar.width * 0.7, y, { steps: 5 });
  await expect.poll(async () => (await videoState(page)).time / duration).toBeCloseTo(0.7, 1);
  await page.mouse.up();
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  // The exact list also shows that a drag reports no tap time.
  expect(await events(page)).toEqual(['dragStart paused', 'dragEnd']);
  expect(await clicks(page)).toBe(0);
});

test('with the controls hidden a tap only shows them', async ({ page }) => {
  const bar = await openScene(page, '&hidden');
  await page.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
  await expect.poll(() => events(page)).toEqual(['hideControl false']);
  // A window for what must not happen: a second report.
  await page.waitForTimeout(300);
  expect(await events(page)).toEqual(['hideControl false']);
  expect(await clicks(page)).toBe(0);
});
