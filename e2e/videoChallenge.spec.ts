import type { Frame, Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { openHome, resetStandins, topRoute } from './helpers';

const entryModule = '/src/testbed/creatorEntry.ts';

interface LessonEntry {
  openVideoChallenge(moduleId: number, caseId: number, modules: Array<{ id: number; sceneId: number }>): void;
}

/** Lesson 104: its video challenge 1042 holds one creation node at 1 s. */
async function openChallenge(page: Page): Promise<Frame> {
  const nodes = JSON.stringify([{ nodeType: 1, nodeTime: 1, moduleQuestionId: null, videoNodeId: 10422, done: false }]);
  await workerStandins().post('/__control/video', { moduleId: '1042', nodes, lines: '1' });
  await openHome(page);
  const modules = [
    { id: 1041, sceneId: 1 },
    { id: 1042, sceneId: 3 },
    { id: 1043, sceneId: 4 },
  ];
  await page.evaluate(
    async ([module, list]) => ((await import(/* @vite-ignore */ module)) as LessonEntry).openVideoChallenge(1042, 104001, list),
    [entryModule, modules] as const,
  );
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/jr/creator');
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().startsWith(`${workerStandins().origins.editorSite}/?`))) !== undefined)
    .toBe(true);
  expect(new URL(frame!.url()).search).toBe('?scene=1&id=104001&nodeId=10422');
  await frame!.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  await expect(page.getByTestId('jr-cover')).toHaveCount(0);
  return frame!;
}

const send = (frame: Frame, method: string, params: unknown[] = []) =>
  frame.evaluate(([m, p]) => (window as unknown as { __editor: { send(m: string, p: unknown[]): string } }).__editor.send(m, p), [
    method,
    params,
  ] as const);
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test.beforeEach(async () => {
  await resetStandins();
});

test('a creation node opens the editor; after the reward and back the video plays on', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  await send(frame, 'showStarForReward', []);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await page.screenshot({ path: '/tmp/h19-reward.png' });
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 10000 });
  expect(await topRoute(page)).toBe('/jr/creator');
  await send(frame, 'back');
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthroughVideo');
  const resumedAt = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(resumedAt + 1);
});

test('leaving the editor without the reward closes the video challenge', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openChallenge(page);
  await send(frame, 'back');
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/home');
});
