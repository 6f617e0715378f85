import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { courseApiRequests, expectTop } from './accountSteps';
import { injectFault, resetStandins, settled } from './helpers';

const courseMap = '[data-route="/lesson/home"]';
const moduleMap = '[data-route="/lesson/lessonDetail"]';

interface SettingsModule {
  LocalStorage: { init(): Promise<unknown>; writeToken(token: string): Promise<unknown> };
}

/** Signs in with the stand-in's test account and waits for the home screen. */
async function signInAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const module = '/src/common/LocalStorage.ts';
    const { LocalStorage } = (await import(/* @vite-ignore */ module)) as SettingsModule;
    await LocalStorage.init();
    await LocalStorage.writeToken('standin-session-1001');
  });
  await page.reload();
  await expectTop(page, '/home');
}

/** Signs in and opens the course map from the home screen. */
async function openCourseMap(page: Page): Promise<void> {
  await signInAtHome(page);
  await page.getByTestId('home-study').click();
  await expectTop(page, '/lesson/home');
  await expect(page.locator(courseMap).getByTestId('lesson-card-0')).toBeVisible();
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
}

const strip = (page: Page) => page.locator(courseMap).getByTestId('qz-list-view');
const scrollLeft = (page: Page) => strip(page).evaluate((el) => el.scrollLeft);
const card = (page: Page, position: number) => page.locator(courseMap).getByTestId(`lesson-card-${position}`);
const selectLabel = (page: Page) => page.locator(courseMap).getByTestId('qz-select-label');
const depth = (page: Page) => page.locator('[data-route]').count();
const count = async (path: string) => (await courseApiRequests()).filter((r) => r.path === `/jr${path}`).length;

/** Taps like a finger: the tap counts once the double-tap time has passed. */
async function tapOn(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.click();
  // The app's own double-tap time.
  await page.waitForTimeout(350);
}

/** Scrolls the strip and waits until its scroll event has been handled. */
async function scrollStrip(page: Page, offset: number) {
  await strip(page).evaluate(
    (el, x) =>
      new Promise<void>((resolve) => {
        if (el.scrollLeft === x) return resolve();
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
        el.scrollTo({ left: x, behavior: 'instant' });
      }),
    offset,
  );
}

/** For each module tile, the lowest contrast between its name's colour and the picture under the name. */
function labelContrasts(page: Page): Promise<number[]> {
  return page.locator(moduleMap).evaluate(async (map) => {
    const luminance = ([r, g, b]: number[]) => {
      const l = (x: number) => ((x /= 255) <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);
      return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const tiles = [...map.querySelectorAll<HTMLElement>('[data-testid^="module-tile-"]')];
    return Promise.all(
      tiles.map(async (tile) => {
        const label = tile.querySelector<HTMLElement>('[data-module-status]')!;
        const image = new Image();
        image.src = getComputedStyle(tile).backgroundImage.slice(5, -2);
        await image.decode();
        // The picture as the tile draws it: contained and centred in the tile's box.
        const box = tile.getBoundingClientRect();
        const scale = Math.min(box.width / image.width, box.height / image.height);
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(box.width);
        canvas.height = Math.round(box.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(
          image,
          (box.width - image.width * scale) / 2,
          (box.height - image.height * scale) / 2,
          image.width * scale,
          image.height * scale,
        );
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const pixels = g.getImageData(text.left - box.left, text.top - box.top, text.width, text.height).data;
        const colour = getComputedStyle(label).color.match(/\d+/g)!.map(Number);
        let lowest = Infinity;
        for (let i = 0; i < pixels.length; i += 4) {
          lowest = Math.min(lowest, pixels[i + 3] < 255 ? 1 : contrast(colour, [pixels[i], pixels[i + 1], pixels[i + 2]]));
        }
        return Math.round(lowest * 100) / 100;
      }),
    );
  });
}

test.beforeEach(async () => {
  await resetStandins();
});

test('the course map starts at the latest lesson, follows the scroll with its selector and scrolls to a chosen course', async ({
  page,
}) => {
  await openCourseMap(page);
  await expect.poll(() => scrollLeft(page)).toBe(150);
  await expect(card(page, 2).locator('[data-selected="true"]')).toHaveCount(1);
  await expect(page.locator(courseMap).locator('[data-selected="true"]')).toHaveCount(1);
  await expect(page.locator(courseMap).getByTestId('beginner-guidance')).toHaveCount(1);
  await expect(card(page, 2).locator('xpath=..').getByTestId('beginner-guidance')).toBeVisible();
  // The hand moves nothing it points at: the guided card sits as its unguided neighbours of the
  // same parity do, and the path runs level through it.
  const tops = await Promise.all([0, 2, 4].map(async (i) => (await card(page, i).boundingBox())!.y));
  expect(tops[1]).toBeCloseTo(tops[0], 0);
  expect(tops[1]).toBeCloseTo(tops[2], 0);
  const paths = await Promise.all([1, 2, 3].map(async (i) => (await card(page, i).getByTestId('lesson-path').boundingBox())!.y));
  expect(paths[1]).toBeCloseTo(paths[0], 0);
  expect(paths[1]).toBeCloseTo(paths[2], 0);
  await expect(selectLabel(page)).toHaveText('编程启蒙');
  // A name too long for the pill is clipped before the arrow, not under it.
  const label = (await selectLabel(page).boundingBox())!;
  const arrow = (await page.locator(courseMap).getByTestId('qz-select-arrow').boundingBox())!;
  expect(label.x + label.width).toBeLessThanOrEqual(arrow.x + 0.5);
  expect(await selectLabel(page).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(page.locator(courseMap).getByTestId('qz-star-count')).toHaveText('36');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/course-map.png' });

  await scrollStrip(page, 300);
  await expect(selectLabel(page)).toHaveText('编程启蒙');
  await scrollStrip(page, 301);
  await expect(selectLabel(page)).toHaveText('逻辑思维');

  await scrollStrip(page, 0);
  await expect(selectLabel(page)).toHaveText('编程启蒙');
  await page.locator(courseMap).getByTestId('qz-select').click();
  await page.getByRole('option', { name: '逻辑思维' }).click();
  await expect.poll(() => scrollLeft(page)).toBe(2100);
  await expect(selectLabel(page)).toHaveText('逻辑思维');
  await page.screenshot({ path: 'test-results/shots/course-map-course2.png' });
});

test('a lesson not bought and a lesson not open explain themselves with a voice and open nothing', async ({ page }) => {
  const voices: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/audio/lesson')) voices.push(new URL(r.url()).pathname);
  });
  await openCourseMap(page);
  // The strip builds its cards as they come near: the selector brings the second course's first in.
  await page.locator(courseMap).getByTestId('qz-select').click();
  await page.getByRole('option', { name: '逻辑思维' }).click();
  await expect.poll(() => scrollLeft(page)).toBe(2100);
  await tapOn(page, card(page, 7));
  await expect(page.getByTestId('alert-title')).toHaveText('该课程还未购买哦～');
  await expect.poll(() => voices).toContain('/static/audio/lessonNoBuy.mp3');
  expect(await count('/lesson/detail/201')).toBe(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/course-map-not-bought.png' });
  await page.getByTestId('alert-close').click();
  await expectTop(page, '/lesson/home');

  // Lesson 5 has scrolled out of the strip's reach: a child brings it back into view first.
  await scrollStrip(page, 1200);
  await tapOn(page, card(page, 5));
  await expect(page.getByTestId('alert-title')).toHaveText('预计开课时间');
  await expect(page.getByTestId('open-class-time')).toHaveText('2026-09-01 19:00');
  await expect.poll(() => voices).toContain('/static/audio/lessonNoOpen.mp3');
  await expectTop(page, 'mask');
  await expect(page.locator(moduleMap)).toHaveCount(0);
});

test('lesson 103 opens its module map: six tiles, a locked tile does nothing, the theatre returns with one reload', async ({ page }) => {
  await openCourseMap(page);
  await tapOn(page, card(page, 2));
  await expectTop(page, '/lesson/lessonDetail');
  const tiles = page.locator(moduleMap).getByTestId(/^module-tile-\d$/);
  await expect(tiles).toHaveCount(6);
  await expect(page.locator(moduleMap).getByTestId('lesson-detail-title')).toHaveText('编程启蒙-3 搭积木');
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  const widths = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
  expect(widths[2]).toBeGreaterThan(widths[0]);
  expect(new Set(widths.filter((_, i) => i !== 2)).size).toBe(1);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/module-map.png' });
  // Every tile name lies on its own picture, opaque and of a colour the name stands out from.
  const contrasts = await labelContrasts(page);
  expect(contrasts).toHaveLength(6);
  for (const c of contrasts) expect(c).toBeGreaterThanOrEqual(4.5);
  expect(await count('/lesson/detail/103')).toBe(1);

  await tapOn(page, page.locator(moduleMap).getByTestId('module-tile-3'));
  await expectTop(page, '/lesson/lessonDetail');

  // Two taps within the double-tap time are a double tap: nothing opens.
  await page.locator(moduleMap).getByTestId('module-tile-0').click();
  // Within the double-tap time.
  await page.waitForTimeout(100);
  await page.locator(moduleMap).getByTestId('module-tile-0').click();
  // A window for what must not happen: a screen opened.
  await page.waitForTimeout(400);
  await expectTop(page, '/lesson/lessonDetail');

  await tapOn(page, page.locator(moduleMap).getByTestId('module-tile-0'));
  await expectTop(page, '/lesson/module/animateTheater');
  await expect(page.getByTestId('video-shell')).toBeVisible();
  await page.goBack();
  await expectTop(page, '/lesson/lessonDetail');
  await expect.poll(() => count('/lesson/detail/103')).toBe(2);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await expect(tiles).toHaveCount(6);
});

test("lesson 105 opens the parents' lesson with its first module; the course map reloads on return", async ({ page }) => {
  await openCourseMap(page);
  await expect.poll(() => count('/user/stars')).toBe(1);
  await tapOn(page, card(page, 4));
  await expectTop(page, '/lesson/module/parentLesson');
  await expect(page.locator('[data-route="/lesson/module/parentLesson"]').getByTestId('video-shell')).toBeVisible();
  await page.goBack();
  await expectTop(page, '/lesson/home');
  await expect.poll(() => count('/course/list')).toBe(2);
  // The course map's two and the parents' lesson's own.
  await expect.poll(() => count('/user/stars')).toBe(3);
  await expect(card(page, 4).locator('[data-selected="true"]')).toHaveCount(1);
});

test("lesson 105 tapped twice while its detail is delayed opens one parents' lesson", async ({ page }) => {
  await openCourseMap(page);
  const before = await depth(page);
  await injectFault('/jr/lesson/detail/105', 'delay', { ms: 1500, times: 1 });
  await card(page, 4).click();
  // Past the double-tap time, well within the 1.5 s delay.
  await page.waitForTimeout(400);
  await card(page, 4).click();
  await expectTop(page, '/lesson/module/parentLesson', 5000);
  // A window for what must not happen: a second parents' lesson.
  await page.waitForTimeout(1000);
  expect(await depth(page)).toBe(before + 1);
});

test.describe('a course list that fails', () => {
  for (const [kind, extra, toast] of [
    ['http500', {}, '网络开小差了'],
    ['code', { code: 500, message: '服务忙' }, '网络超时～'],
  ] as const) {
    test(`with ${kind} shows "${toast}" and an empty strip`, async ({ page }) => {
      await signInAtHome(page);
      await injectFault('/jr/course/list', kind, extra);
      await page.getByTestId('home-study').click();
      await expectTop(page, '/lesson/home');
      await expect(page.getByTestId('qz-toast')).toHaveText(toast);
      await expect(page.getByTestId('loading-layer')).toHaveCount(0);
      await expect(card(page, 0)).toHaveCount(0);
    });
  }
});

test('a lesson without a cover shows the default cover', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/img/cover-')) pictures.push(new URL(r.url()).pathname);
  });
  await workerStandins().catalog({ noCover: '101' });
  await openCourseMap(page);
  await expect.poll(() => pictures).toEqual(expect.arrayContaining(['/jr/media/img/cover-0.png', '/jr/media/img/cover-102.png']));
  expect(pictures).not.toContain('/jr/media/img/cover-101.png');
});

for (const [where, workerLoads] of [
  ['a worker', true],
  ['the page when the worker cannot load', false],
] as const) {
  test(`covers seen once come from the disk cache after the app was hidden, its index kept by ${where}`, async ({ page }) => {
    const covers: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/img/cover-')) covers.push(new URL(r.url()).pathname);
    });
    // The dev server's modules alone would fill the default buffer.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    // A worker script that does not load (an address that answers no script).
    if (!workerLoads)
      await page.addInitScript(() => {
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(String(url).includes('imageCacheIndex') ? '/no-such-worker.js' : url, options);
          }
        };
      });
    const indexWorker = workerLoads ? page.waitForEvent('worker', (worker) => worker.url().includes('imageCacheIndex')) : undefined;
    await openCourseMap(page);
    await expect.poll(() => covers).toContain('/jr/media/img/cover-101.png');
    // The page is hidden (the app sent away): the index is written at once.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const stored = () =>
      page.evaluate(async () => Boolean(await (await caches.open('qz-image-cache')).match('/__qz-image-cache/index.sqlite')));
    await expect.poll(stored).toBe(true);
    // Where the SQL engine ran: its binary is fetched where it is compiled (a module worker's own
    // imports may be listed on the page). The index is stored, so a worker that started wrote it.
    const loadsSql = `performance.getEntriesByType('resource').some((entry) => entry.initiatorType !== 'script' && new URL(entry.name).pathname.endsWith('.wasm'))`;
    expect(await page.evaluate(loadsSql)).toBe(!workerLoads);
    if (indexWorker) await indexWorker;

    const seen = [...new Set(covers)];
    covers.length = 0;
    await page.reload();
    await expectTop(page, '/home');
    await page.getByTestId('home-study').click();
    await expect(card(page, 0).locator('img[src^="blob:"]').first()).toBeVisible();
    expect(covers.filter((cover) => seen.includes(cover))).toEqual([]);
  });
}
