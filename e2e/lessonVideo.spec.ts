/*
 * Plays lesson videos in the browser and checks what the app does at their timed nodes, at their
 * end, after a seek, after a line switch and when the finish report is refused. Screens are opened
 * by importing the lesson bed module inside the page, so no test taps its way there from home.
 * Tests that need other nodes or a fault set them on the server before they open the theatre.
 * Results are read from three sides: the top route, the video element's clock, and the server's
 * list of requests, which shows how often a finish was reported.
 */
import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { injectFault, openHome, resetStandins, settled, steady, topRoute } from './helpers';

/**
 * A type-only import is erased, so the test process does not load this module; the path below is
 * what the page imports.
 */
type LessonBed = typeof import('../src/testbed/lessonBed');
const lessonBed = '/src/testbed/lessonBed.ts';

const theatre = '/lesson/module/animateTheater';
const breakthrough = '/lesson/module/breakthrough';

async function openTheatre(page: Page, moduleId = 3011, lessonId = 301): Promise<void> {
  // The function runs in the page and cannot see this file's variables, which is why the module
  // path is passed in with the two ids. An import of the same URL yields the same module instance
  // until the page reloads, so later reads see the state this call set up.
  await page.evaluate(
    async ([m, l, path]) => {
      const bed = (await import(/* @vite-ignore */ path)) as LessonBed;
      bed.setUpTheatreStandIns();
      await bed.openTheatre(m, l);
    },
    [moduleId, lessonId, lessonBed] as const,
  );
  await expect.poll(() => topRoute(page)).toBe(theatre);
}

const appState = (page: Page) =>
  page.evaluate(async (path) => ((await import(/* @vite-ignore */ path)) as LessonBed).appState(), lessonBed);

/** The playing video's clock and state (the theatre's video stays mounted under other screens). */
const videoState = (page: Page) =>
  page.evaluate(() => {
    // Undefined while no video is mounted, so a poll using `?.` simply tries again. `playing` is
    // false both when paused and when run out; `time`, in seconds, tells the two apart.
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-element"]');
    return v ? { time: v.currentTime, playing: !v.paused && !v.ended, src: v.currentSrc } : undefined;
  });

/**
 * The nodes travel as one JSON string, not as a nested array. An empty list gives a video that
 * nothing interrupts.
 */
async function setVideo(moduleId: number, nodes: object[], lines = 2): Promise<void> {
  await workerStandins().post('/__control/video', { moduleId, nodes: JSON.stringify(nodes), lines });
}

/**
 * Counts by path alone, so a refused report would count as well.
 */
async function finishReports(): Promise<number> {
  const requests = await workerStandins().requests();
  return requests.filter((r) => r.path === '/jr/lesson/finishVideoLearn').length;
}

/** Waits for the question of a node and answers it; the question closes (a next node may open another at once). */
async function answerQuestion(page: Page): Promise<void> {
  // The question answered before is still drawn while it closes: it is not the next one.
  await expect(page.locator('[data-testid="answer-right"][data-answered]')).toHaveCount(0, { timeout: 5000 });
  // Twelve seconds because the video may have to play on to its next node: from one at 3 s to one
  // at 10 s is 7 s of real playback.
  await expect.poll(() => topRoute(page), { timeout: 12_000 }).toBe(breakthrough);
  const button = page.locator('[data-testid="answer-right"]:not([data-answered])');
  await expect(button).toHaveCount(1, { timeout: 12_000 });
  // The mark ties the click to the button just found, and lets the next call tell this question,
  // still closing, from a new one on the same route.
  await button.evaluate((el) => el.setAttribute('data-answered', ''));
  await page.locator('[data-testid="answer-right"][data-answered]').click();
}

/**
 * Times are in seconds. The question id is the same for each node, so two nodes at one time, such
 * as question(3, 1) and question(3, 2), differ only in videoNodeId.
 */
const question = (time: number, id: number) => ({ nodeType: 2, nodeTime: time, moduleQuestionId: 30105, videoNodeId: id, done: false });

test.beforeEach(async ({ page }) => {
  await resetStandins();
  await openHome(page);
});

test('the theatre of module 3011: question, creation scene, finish and on to the challenge', async ({ page }) => {
  test.setTimeout(90_000);
  await openTheatre(page);
  // Taken with the theatre on top and compared at the end: an equal depth means the challenge
  // replaced the theatre instead of being stacked on it.
  const depth = (await appState(page)).depth;
  await expect(page.getByTestId('video-shell')).toBeVisible();
  await expect.poll(async () => (await videoState(page))?.playing).toBe(true);
  await page.screenshot({ path: '/tmp/h15-theatre.png' });

  // The question at 3 s flies in over the paused video.
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(breakthrough);
  await expect(page.getByTestId('fly-transition')).toBeAttached();
  const paused = await videoState(page);
  expect(paused?.playing).toBe(false);
  expect(paused?.time).toBeGreaterThanOrEqual(3);
  expect(paused?.time).toBeLessThan(4);
  await expect(page.getByTestId('answer-right')).toBeVisible();
  await page.screenshot({ path: '/tmp/h15-question.png' });
  await page.getByTestId('answer-right').click();
  await expect.poll(() => topRoute(page)).toBe(theatre);
  await expect.poll(async () => (await videoState(page))?.playing).toBe(true);
  // Playback goes on from where it paused; the room above 3 s is for what plays between the answer
  // and this reading.
  expect((await videoState(page))!.time).toBeLessThan(4.5);

  // The creation node at 6 s: the wipe, the editor shown under it at full cover.
  await page.waitForFunction(() => document.querySelector('[data-testid="node-transition"]'), undefined, { polling: 'raf', timeout: 8000 });
  // Both times come from the page's own clock, so the difference is the length of the wipe up to
  // full cover plus small round trips. An editor shown too early would fall under the 1150 ms
  // bound below.
  const wipeStart = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="jr-slot"]')?.dataset.shown === 'true', undefined, {
    polling: 'raf',
  });
  const coveredAfter = (await page.evaluate(() => performance.now())) - wipeStart;
  expect(coveredAfter).toBeGreaterThan(1150);
  expect(coveredAfter).toBeLessThan(1800);
  await page.screenshot({ path: '/tmp/h15-wipe.png' });
  await expect(page.getByTestId('node-transition')).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('jr-creator')).toHaveAttribute('data-settings-asked', 'true');
  await page.screenshot({ path: '/tmp/h15-editor.png' });
  await page.getByTestId('jr-complete').click();
  // The slot is hidden first, then the video plays on, and the editor is expected to be gone from
  // the page after that.
  await expect(page.getByTestId('jr-slot')).toHaveAttribute('data-shown', 'false', { timeout: 3000 });
  await expect.poll(async () => (await videoState(page))?.playing, { timeout: 4000 }).toBe(true);
  await expect(page.getByTestId('jr-creator')).toHaveCount(0);
  expect((await appState(page)).events.filter((e) => e === 'EnterJr')).toHaveLength(2);

  // The end: one report, the card, then the lesson's question challenge in the theatre's place.
  await expect(page.getByTestId('qz-star-reward')).toBeVisible({ timeout: 8000 });
  await settled(page);
  await steady(() => page.getByTestId('qz-star-reward').getByTestId('qz-star-number').boundingBox());
  await page.screenshot({ path: 'test-results/shots/theatre-reward.png' });
  // The card's star counter is not drawn over the line selector.
  const counter = (await page.getByTestId('qz-star-reward').getByTestId('qz-star-number').boundingBox())!;
  const selector = (await page.getByTestId('video-header').getByTestId('qz-select').boundingBox())!;
  // Two boxes overlap when each starts before the other ends on both axes. The comparisons are
  // strict, so touching edges do not count: a selector from 100 to 150 and a counter starting at
  // 150 are apart.
  const overlaps =
    counter.x < selector.x + selector.width &&
    selector.x < counter.x + counter.width &&
    counter.y < selector.y + selector.height &&
    selector.y < counter.y + counter.height;
  // A header faded to opacity 0 still has a box, so an overlap counts only while the header can be
  // seen.
  const headerShown = await page.getByTestId('video-header').evaluate((el) => Number(getComputedStyle(el).opacity) > 0);
  expect(overlaps && headerShown).toBe(false);
  expect(await finishReports()).toBe(1);
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe(breakthrough);
  expect(JSON.parse((await page.getByTestId('placeholder').getAttribute('data-param'))!)).toMatchObject({ id: '3013', type: 'multi' });
  expect((await appState(page)).depth).toBe(depth);
  // Asked again once the challenge is open: leaving the theatre must not send a second report.
  expect(await finishReports()).toBe(1);
});

test('backing out of the question closes the theatre too', async ({ page }) => {
  await openTheatre(page);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(breakthrough);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('/home');
});

test('after the 3 s node a tap at 8 s lands at 4 s, 2 s before the pending node at 6 s', async ({ page }) => {
  await openTheatre(page);
  await answerQuestion(page);
  await expect.poll(() => topRoute(page)).toBe(theatre);
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-hidden', 'false');
  const bar = (await page.getByTestId('progress-bar').boundingBox())!;
  // Where each seek landed: the tap's own, then the app's move back before the node.
  await page.evaluate(() => {
    // Media events do not bubble, so the listener on the document has to use the capture phase to
    // see them.
    const w = window as unknown as { __seeks: number[] };
    w.__seeks = [];
    document.addEventListener('seeked', (e) => w.__seeks.push((e.target as HTMLVideoElement).currentTime), true);
  });
  // Gives -1 before any seek, which fails the lower bound and keeps the poll going.
  const lastSeek = () => page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks.at(-1) ?? -1);
  // The video is 10 s long, so 0.8 of the bar's width is 8 s.
  const tapAt8 = () => page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
  const controls = page.getByTestId('video-controls');
  // The controls may hide between the check and the tap. That tap then seeks nothing, the inner
  // poll gives up after 1 s and the whole block runs again.
  await expect(async () => {
    // Controls that have hidden themselves meanwhile take a tap only to show again.
    if ((await controls.getAttribute('data-hidden')) !== 'false') {
      await tapAt8();
      await expect(controls).toHaveAttribute('data-hidden', 'false');
    }
    await tapAt8();
    await expect.poll(lastSeek, { timeout: 1000 }).toBeGreaterThanOrEqual(4);
  }).toPass({ timeout: 10_000 });
  // The tap's own landing at 8 s already satisfies the lower bound above; this upper bound is what
  // waits for the move back to 6 - 2 = 4 s.
  await expect.poll(lastSeek).toBeLessThan(5);
  const landed = await lastSeek();
  expect(landed).toBeGreaterThanOrEqual(4);
  expect(landed).toBeLessThan(5);
});

test('two nodes at 3 s and one at the very end each trigger once, then the finish', async ({ page }) => {
  test.setTimeout(90_000);
  await setVideo(3011, [question(3, 1), question(3, 2), question(10, 3)]);
  await openTheatre(page);
  // Each round waits for the button answered before to go, so the two questions at 3 s are counted
  // as two though the route may not change between them.
  for (let i = 0; i < 3; i++) await answerQuestion(page);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible({ timeout: 6000 });
  expect(await finishReports()).toBe(1);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(breakthrough);
  expect(JSON.parse((await page.getByTestId('placeholder').getAttribute('data-param'))!)).toMatchObject({ type: 'multi' });
});

test('a line switch resumes where the old line was, and the node before it comes again', async ({ page }) => {
  test.setTimeout(60_000);
  await openTheatre(page);
  await answerQuestion(page);
  // Well past the node at 3 s, so its return can only come from the switch and not from playback
  // reaching it.
  await expect.poll(async () => (await videoState(page))!.time, { timeout: 6000 }).toBeGreaterThan(5);
  await page.getByTestId('qz-select').click();
  await page.screenshot({ path: '/tmp/h15-lines.png' });
  const before = (await videoState(page))!.time;
  await page.getByRole('option', { name: '线路2' }).click();
  // The new controls know no passed node: the one at 3 s comes again at once.
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe(breakthrough);
  const resumed = (await videoState(page))!;
  expect(resumed.src).toMatch(/theatre-2\.mp4$/);
  expect(resumed.time).toBeGreaterThanOrEqual(before);
  // The allowance covers what plays between reading `before` and the switch: with 5.4 read,
  // anything from 5.4 up to but not including 6.4 passes.
  expect(resumed.time).toBeLessThan(before + 1);
});

test('a refused finish gives no card and no stars; the theatre stays', async ({ page }) => {
  test.setTimeout(60_000);
  await setVideo(3011, []);
  await injectFault('/jr/lesson/finishVideoLearn', 'code', { code: 500, message: '服务器开小差了' });
  await openTheatre(page);
  // Waits for the starting balance, so that the same number after the refused finish means no
  // stars were added.
  await expect.poll(async () => (await appState(page)).stars, { timeout: 5000 }).toBe(36);
  // Exactly 10 is the video's full length, where the clock stops; the refused report belongs to
  // this moment.
  await expect.poll(async () => (await videoState(page))?.time, { timeout: 15_000 }).toBe(10);
  // A window for what must not happen: a card for the refused finish.
  await page.waitForTimeout(5000);
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0);
  expect((await appState(page)).stars).toBe(36);
  expect(await topRoute(page)).toBe(theatre);
  // On the finished video the app bar's back arrow is the way out, even with the controls hidden.
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-hidden', 'true');
  const arrow = page.getByTestId('video-stranded-leading').getByTestId('qz-back-button');
  await expect(arrow).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/theatre-refused-finish.png' });
  // Shown again, the controls bring no second arrow beside it.
  await page.mouse.click(600, 400);
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-hidden', 'false');
  // The controls' own back button has another test id than the arrow, so its absence can be
  // checked while the arrow is in place.
  await expect(page.getByTestId('video-back')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/theatre-refused-finish-controls.png' });
  await arrow.click();
  await expect.poll(() => topRoute(page)).toBe('/home');
});

test('the parents’ lesson 1051 rewards its video and closes', async ({ page }) => {
  test.setTimeout(60_000);
  await page.evaluate(async (path) => ((await import(/* @vite-ignore */ path)) as LessonBed).openParentLesson(1051), lessonBed);
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/parentLesson');
  await expect(page.getByTestId('qz-star-reward')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  // Three more than the 36 that the refused-finish test starts from.
  expect((await appState(page)).stars).toBe(39);
});
