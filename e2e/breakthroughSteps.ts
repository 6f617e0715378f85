// Steps shared by the question challenge journeys: sign in, open the challenge as the module map
// would, read the answers the stand-in got, and time the star card.
import { expect, type Page } from '@playwright/test';
import { workerStandins } from './fixtures';
import { topRoute } from './helpers';

export interface Probe {
  unlocks: number;
  returns: number;
  isFinishQuestion: () => boolean;
}

/** Signs in with the test account, waits for home, then opens the challenge as the module map would. */
export async function openChallenge(
  page: Page,
  fields: { type: string; id?: string; moduleQuestionId?: string },
  lessonId = 102,
): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const path: string = '/src/common/LocalStorage.ts';
    const { LocalStorage } = (await import(/* @vite-ignore */ path)) as typeof import('../src/common/LocalStorage');
    await LocalStorage.init();
    await LocalStorage.writeToken('standin-session-1001');
  });
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.evaluate(
    async ({ f, lessonId }) => {
      const path: string = '/src/testbed/openBreakthrough.ts';
      const { openBreakthrough } = (await import(/* @vite-ignore */ path)) as typeof import('../src/testbed/openBreakthrough');
      await openBreakthrough({ lessonId, ...f });
    },
    { f: fields, lessonId },
  );
  await expect.poll(() => topRoute(page)).toBe('/lesson/module/breakthrough');
}

export async function answers(): Promise<Array<{ lessonModuleQuestionId: string; history: string }>> {
  const requests = await workerStandins().requests();
  return requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/interaction/answer'))
    .map((r) => ({ lessonModuleQuestionId: r.fields?.lessonModuleQuestionId ?? '', history: r.fields?.history ?? '' }));
}

/** Notes, in the page, when the star card appears. */
export async function watchCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __cardAt?: number };
    w.__cardAt = undefined;
    // The dev server's many modules fill the timing buffer; the answer's entry must fit.
    performance.clearResourceTimings();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="qz-star-reward"]')) return;
      w.__cardAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Milliseconds from the arrival of the last answer submission's reply to the card. */
export function cardDelay(page: Page): Promise<number> {
  return page.evaluate(() => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/interaction/answer'));
    return (window as unknown as { __cardAt: number }).__cardAt - (replies.at(-1) as PerformanceResourceTiming).responseEnd;
  });
}
