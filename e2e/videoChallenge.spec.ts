/*
 * These tests play a video challenge whose timeline stops at a creation node, which opens an
 * editor in a frame. openChallenge prepares the node, starts the challenge through a testbed
 * module and returns the editor's frame once it can take messages. The tests then act as the
 * editor, by message or by its own buttons, and watch which route the app ends on: back to the
 * video when the node was completed, home when it was not. A further group makes the module
 * request fail before the challenge is opened.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { injectFault, openHome, resetStandins, topRoute } from './helpers';

const entryModule = '/src/testbed/creatorEntry.ts';

/**
 * Names only the part of the testbed module that is called here. The import is cast to it, so a
 * changed signature there shows up at run time, not in type checking.
 */
interface LessonEntry {
  openVideoChallenge(moduleId: number, caseId: number, modules: Array<{ id: number; sceneId: number }>): void;
}

/** Lesson 104: its video challenge 1042 holds one creation node at 1 s. */
async function openChallenge(page: Page): Promise<Frame> {
  const nodes = JSON.stringify([{ nodeType: 1, nodeTime: 1, moduleQuestionId: null, videoNodeId: 10422, done: false }]);
  // Must come before the challenge is opened, so that the module detail the app then loads already
  // holds the node.
  await workerStandins().post('/__control/video', { moduleId: '1042', nodes, lines: '1' });
  await openHome(page);
  const modules = [
    { id: 1041, sceneId: 1 },
    { id: 1042, sceneId: 3 },
    { id: 1043, sceneId: 4 },
  ];
  // The callback can't close over local variables; its arguments travel to the browser as
  // serialised copies. `as const` keeps them a typed pair.
  await page.evaluate(
    async ([module, list]) => ((await import(/* @vite-ignore */ module)) as LessonEntry).openVideoChallenge(1042, 104001, list),
    [entryModule, modules] as const,
  );
  // The wait is long because the video has to load and play up to the node at 1 s before the
  // editor opens.
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/jr/creator');
  // Assigned inside the poll below: each attempt searches the frames again, and the successful one
  // leaves its match here. The `!` further down relies on that poll having passed.
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().startsWith(`${workerStandins().origins.editorSite}/?`))) !== undefined)
    .toBe(true);
  // `id` is the case id given to openVideoChallenge and `nodeId` the node's videoNodeId, so the
  // node's own moduleQuestionId of null plays no part in the address.
  expect(new URL(frame!.url()).search).toBe('?scene=1&id=104001&nodeId=10422');
  // The frame can exist before its script has run. The empty object stands in until then, since
  // `in` throws on undefined.
  await frame!.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  await expect(page.getByTestId('jr-cover')).toHaveCount(0);
  return frame!;
}

/**
 * Runs in the editor's window, not the app's, and needs the `__editor` object that openChallenge
 * has waited for.
 */
const send = (frame: Frame, method: string, params: unknown[] = []) =>
  frame.evaluate(([m, p]) => (window as unknown as { __editor: { send(m: string, p: unknown[]): string } }).__editor.send(m, p), [
    method,
    params,
  ] as const);
/**
 * Gives -1 while there is no video element, so polling compares numbers instead of failing on
 * null.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test.beforeEach(async () => {
  await resetStandins();
});

test('a creation node opens the editor; after the reward and back the video plays on', async ({ page }) => {
  // The longer waits alone can add up to 15 + 10 + 10 = 35 s, more than Playwright's default of 30
  // s for a test.
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  await send(frame, 'showStarForReward', []);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await page.screenshot({ path: '/tmp/h19-reward.png' });
  // Nothing is clicked: the reward has to go away by itself, leaving the editor on top.
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 10000 });
  expect(await topRoute(page)).toBe('/jr/creator');
  await send(frame, 'back');
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthroughVideo');
  // A visible player isn't enough. The time must move on by more than a second from here, say from
  // 1.2 to beyond 2.2, to prove that it is playing.
  const resumedAt = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(resumedAt + 1);
});

test('leaving the editor without the reward closes the video challenge', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  // The same message as in the test above; only the missing reward makes it end at home instead of
  // at the video.
  await send(frame, 'back');
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/home');
});

test.describe('a module video that cannot be loaded', () => {
  // Stops at the video route and waits for no editor, because a video that can't load never
  // reaches a node.
  const open = async (page: Page) => {
    await openHome(page);
    await page.evaluate(
      async ([module]) => ((await import(/* @vite-ignore */ module)) as LessonEntry).openVideoChallenge(1042, 104001, []),
      [entryModule] as const,
    );
    await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthroughVideo');
  };
  const faults: Array<[string, Record<string, string | number>]> = [
    ['http500', {}],
    ['notJson', {}],
    ['code', { code: 500, message: '服务器开小差了' }],
    // To the control server's /health, whose port the test knows.
    ['redirect', {}],
    // Longer than the HTTP layer's 10 s time-out.
    ['delay', { ms: 11_000 }],
  ];
  // Registers one test per fault, so each is reported by its own name.
  for (const [kind, extra] of faults) {
    test(`with ${kind}: the placeholder stays and the back arrow leaves`, async ({ page, standins }) => {
      test.setTimeout(60_000);
      // The fault must be in place before opening, which sends the request. The redirect target is
      // built here because the control address comes from a fixture that only a running test has.
      await injectFault('/jr/lesson/moduleDetail/1042', kind, kind === 'redirect' ? { location: `${standins.controlUrl}/health` } : extra);
      await open(page);
      const arrow = page.getByTestId('video-stranded-leading').getByTestId('qz-back-button');
      // Has to outlast the 10 s time-out that the delay case runs into.
      await expect(arrow).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('loading-view')).toBeVisible();
      await expect(page.getByTestId('loading-layer')).toHaveCount(0);
      // Where the app bar's back arrow would be.
      const box = (await arrow.boundingBox())!;
      // With 0 digits toBeCloseTo allows a difference of less than 0.5, so 32.4 passes and 32.6
      // does not.
      expect(box.x).toBeCloseTo(32, 0);
      expect(box.width).toBeCloseTo(68, 0);
      if (kind === 'http500') await page.screenshot({ path: 'test-results/shots/video-challenge-stranded.png' });
      await arrow.click();
      await expect.poll(() => topRoute(page)).toBe('/home');
    });
  }

  test('with code10002 the login page is the only screen, with nothing stranded under it', async ({ page }) => {
    await injectFault('/jr/lesson/moduleDetail/1042', 'code10002');
    // `open` ends by waiting for the video route, which the login page may replace before it is
    // seen. That failure is expected, so it is dropped and the checks below decide.
    await open(page).catch(() => undefined);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/user/login');
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test('the fixture editor’s own buttons walk a creation node by hand: the reward, then back to the video', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  const stars = async () =>
    page.evaluate(
      async (module) => ((await import(/* @vite-ignore */ module)) as { userStars(): number | undefined }).userStars(),
      entryModule,
    );
  // Read before the reward, as the check is on the difference: 12 stars would have to become 15.
  // An unknown count is taken as 0.
  const before = await stars();
  await page.screenshot({ path: 'test-results/shots/editor-fixture.png' });
  // The button is inside the frame but the reward is looked for on the page, since the app draws
  // it, not the editor.
  await frame.getByTestId('editor-reward').click();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 10000 });
  expect(await stars()).toBe((before ?? 0) + 3);
  expect(await topRoute(page)).toBe('/jr/creator');
  await frame.getByTestId('editor-back').click();
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthroughVideo');
  const resumedAt = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(resumedAt + 1);
});

test('the fixture editor’s do-again button: its alert’s OK completes the node too', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  await frame.getByTestId('editor-do-again').click();
  await expect(page.getByText('继续努力')).toBeVisible();
  // No reward is given in this test, so only this OK can complete the node. Without it, going back
  // would end at home.
  await page.getByTestId('alert-ok-icon').click();
  await expect(page.getByText('继续努力')).toHaveCount(0);
  await frame.getByTestId('editor-back').click();
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthroughVideo');
});
