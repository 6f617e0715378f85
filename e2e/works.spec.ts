/*
 * These tests cover the works screen with its two carousels, homework and free works, as seen on
 * the page and in the requests it sends. openWorks signs in and goes there from home; dragPage and
 * shownTexts then turn and read the carousel pages. diyPaths turns the recorded requests into
 * short lines, which lets a test demand an exact sequence and so notice a repeated or needless
 * request. A carousel page holds six cards while a server page holds twelve entries, and most of
 * the expected numbers follow from that.
 */
import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { courseApiRequests } from './accountSteps';
import { editorBack, editorQuery, resetStandins, settled, topRoute } from './helpers';

/**
 * Keeps the order of the record. A GET carries its query, as in "GET
 * /jr/diy/list?page=1&pageSize=12"; other methods show the bare path. The parameters stay in
 * recorded order, so the expected strings depend on that order too. The cast adds fields that the
 * helper's own type doesn't offer in this form.
 */
const diyPaths = async () =>
  ((await courseApiRequests()) as unknown as { method: string; path: string; query: Record<string, string> }[])
    .filter((r) => r.path.startsWith('/jr/diy/'))
    .map((r) => `${r.method} ${r.path}${r.method === 'GET' ? `?${new URLSearchParams(r.query).toString()}` : ''}`);

async function control(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return workerStandins().post<Record<string, unknown>>(path, fields);
}

/** Signs in with `token`, opens the works screen from home and waits for its first cards. */
async function openWorks(page: Page, token = 'standin-session-1001'): Promise<void> {
  await page.goto('/');
  await page.evaluate(async (t) => {
    const module = '/src/common/LocalStorage.ts';
    const { LocalStorage } = (await import(/* @vite-ignore */ module)) as typeof import('../src/common/LocalStorage');
    await LocalStorage.init();
    await LocalStorage.writeToken(t);
  }, token);
  // The session is read at start-up, so the page has to start again after the token has been
  // written.
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.getByTestId('home-create').click();
  await expect.poll(() => topRoute(page)).toBe('/diy/home');
}

const screen = (page: Page) => page.locator('[data-route="/diy/home"]');
const carousel = (page: Page, tab: 'homework' | 'works') => screen(page).getByTestId(`diy-${tab}`);

/** Drags the carousel one page on (dx < 0) or back with several moves, as a finger would. */
async function dragPage(page: Page, tab: 'homework' | 'works', dx: number): Promise<void> {
  const box = (await carousel(page, tab).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts near the side the finger moves away from, at 80% of the width for a drag to the left
  // and 20% for one to the right, to leave room for the movement.
  const x = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // For dx = -500 each of the six moves covers about 83 px, and the last one ends exactly at x +
  // dx. One single jump would not resemble a finger's drag.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
  // The next drag or reading must not begin while the page is still sliding.
  await settled(page);
}

/** The texts of the cards on the carousel page that is shown. */
async function shownTexts(page: Page, tab: 'homework' | 'works'): Promise<string[]> {
  const current = await carousel(page, tab).getAttribute('data-page');
  // The ending "-card" matches homework, work and add cards alike, so the add card is part of the
  // result. allInnerTexts doesn't wait for elements, which is why callers poll for a length first.
  return carousel(page, tab).locator(`[data-carousel-page="${current}"] [data-testid$="-card"]`).allInnerTexts();
}

test.beforeEach(async () => {
  await resetStandins();
});

test('an account with courses opens on its homework, and paging through both lists asks each server page once', async ({ page }) => {
  await openWorks(page);
  await expect(screen(page).getByTestId('diy-tab-shown')).toHaveText('课堂作业');
  await expect(carousel(page, 'homework').locator('[data-carousel-page="0"] [data-testid="diy-homework-card"]')).toHaveCount(6);
  await settled(page);
  await page.screenshot({ path: 'test-results/works-homework.png' });

  const seen: string[] = [];
  const pages = Number(await carousel(page, 'homework').getAttribute('data-page-count'));
  // Fifteen pieces of homework at six to a page give 6 + 6 + 3, hence three pages.
  expect(pages).toBe(3);
  for (let i = 0; i < pages; i++) {
    await expect.poll(() => shownTexts(page, 'homework').then((t) => t.length)).toBeGreaterThan(0);
    seen.push(...(await shownTexts(page, 'homework')));
    // No drag after the last page: three pages take two drags.
    if (i < pages - 1) await dragPage(page, 'homework', -500);
  }
  // Goes back three times although two would do. The extra drag pulls against the first page,
  // which must stay at 0.
  for (let i = 0; i < pages; i++) await dragPage(page, 'homework', 500);
  await expect(carousel(page, 'homework')).toHaveAttribute('data-page', '0');
  expect(seen).toHaveLength(15);

  await screen(page).getByText('自由创作').click();
  await expect(carousel(page, 'works').locator('[data-carousel-page="0"] [data-testid="diy-add-card"]')).toBeVisible();
  const worksSeen: string[] = [];
  // The add card and 27 works make 28 cards: four full pages and a fifth with four.
  for (let i = 0; i < 5; i++) {
    await expect.poll(() => shownTexts(page, 'works').then((t) => t.length)).toBeGreaterThan(0);
    worksSeen.push(...(await shownTexts(page, 'works')));
    if (i < 4) await dragPage(page, 'works', -500);
  }
  await page.screenshot({ path: 'test-results/works-last-page.png' });
  // The add card has no time stamp, so this leaves only the works. As their times all differ, a
  // work shown twice or left out would upset one of the two counts below.
  const times = worksSeen.filter((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t.trim()));
  expect(times).toHaveLength(27);
  expect(new Set(times).size).toBe(27);
  // An exact list: 15 pieces of homework need two server pages and 27 works need three. Dragging
  // back through the homework must not have added a request.
  expect(await diyPaths()).toEqual([
    'GET /jr/diy/homeworkList?page=1&pageSize=12',
    'GET /jr/diy/homeworkList?page=2&pageSize=12',
    'GET /jr/diy/list?page=1&pageSize=12',
    'GET /jr/diy/list?page=2&pageSize=12',
    'GET /jr/diy/list?page=3&pageSize=12',
  ]);
});

test('a new account sees only its own works, asked for first', async ({ page }) => {
  // The token belongs to a freshly made session of another user, so the account differs from the
  // default one in openWorks.
  const { token } = (await control('/__control/session', { userId: '4242' })) as { token: string };
  await openWorks(page, token);
  await expect(carousel(page, 'works').locator('[data-carousel-page="0"] [data-testid="diy-add-card"]')).toBeVisible();
  await expect(screen(page).getByText('课堂作业')).toHaveCount(0);
  // The first request matters: the screen must not begin with homework and then switch over.
  expect((await diyPaths())[0]).toBe('GET /jr/diy/list?page=1&pageSize=12');
  expect((await diyPaths()).some((p) => p.includes('homework'))).toBe(false);
});

test('one delete mask at a time; deleting in the alert removes the work and reloads the works', async ({ page }) => {
  await openWorks(page);
  await screen(page).getByText('自由创作').click();
  // The mask's own icon is an image as well. Counting it would shift the numbering after the first
  // long press, and nth(1) would no longer be the second work.
  const covers = carousel(page, 'works').locator(
    '[data-carousel-page="0"] [data-testid="delete-mask-host"] img:not([data-testid="delete-mask-icon"])',
  );
  await expect(covers).toHaveCount(5);
  // Index 0 is the add card, so this is the text of the first work, the one that must survive.
  const firstText = (await shownTexts(page, 'works'))[1];
  // Presses the first cover, then the second. The mask has to move along, so the icon clicked
  // afterwards belongs to the second work, 6002.
  for (const i of [0, 1]) {
    // The tab's carousel may still be coming in or redrawing its covers: hover waits for a steady one.
    await covers.nth(i).hover();
    await page.mouse.down();
    // Held for the app's long press.
    await page.waitForTimeout(700);
    await page.mouse.up();
  }
  await expect(screen(page).getByTestId('delete-mask')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/works-delete-mask.png' });
  await screen(page).getByTestId('delete-mask-icon').click();
  await page.getByTestId('alert-delete').locator('img').click();
  await expect
    .poll(diyPaths)
    .toEqual([
      'GET /jr/diy/homeworkList?page=1&pageSize=12',
      'GET /jr/diy/list?page=1&pageSize=12',
      'POST /jr/diy/remove/6002',
      'GET /jr/diy/list?page=1&pageSize=12',
    ]);
  // Shows that the work which lost its mask to the other was not the one removed.
  await expect(carousel(page, 'works').locator('[data-carousel-page="0"]')).toContainText(firstText);
  await expect(screen(page).getByTestId('delete-mask')).toHaveCount(0);
  // Of the 27 works 26 are left, so the first page fills up again: the add card and five works.
  await expect.poll(() => shownTexts(page, 'works').then((t) => t.length)).toBe(6);
});

test('a homework card opens the editor on it, and coming back asks only the homework again; the add card opens a new work', async ({
  page,
}) => {
  await openWorks(page);
  await carousel(page, 'homework').locator('[data-carousel-page="0"] [data-testid="diy-homework-card"]').nth(2).click();
  await expect.poll(() => topRoute(page)).toBe('/jr/creator');
  // Counting from 0, nth(2) is the third card, which has the id 5003. Further parameters are
  // allowed here.
  expect(await editorQuery(page)).toMatchObject({ scene: '4', id: '5003' });
  // Remembers the length of the record, so that the slice below holds just what is asked after
  // coming back.
  const before = (await diyPaths()).length;
  await editorBack(page);
  await expect.poll(() => topRoute(page)).toBe('/diy/home');
  await expect.poll(async () => (await diyPaths()).slice(before)).toEqual(['GET /jr/diy/homeworkList?page=1&pageSize=12']);

  await screen(page).getByText('自由创作').click();
  await carousel(page, 'works').locator('[data-carousel-page="0"] [data-testid="diy-add-card"]').click();
  await expect.poll(() => topRoute(page)).toBe('/jr/creator');
  // Compared in full, unlike above: a new work must carry no id.
  expect(await editorQuery(page)).toEqual({ scene: '5' });
});

test('no works: one page without dots; six works: two pages with dots', async ({ page }) => {
  // Set before the screen is opened, so the first list it loads is already empty.
  await control('/__control/works', { userId: '1001', works: '0' });
  await openWorks(page);
  await screen(page).getByText('自由创作').click();
  // The add card is always there, so even an empty list has one page.
  await expect(carousel(page, 'works')).toHaveAttribute('data-page-count', '1');
  // `:visible` leaves out dots that are in the DOM but not shown.
  await expect(screen(page).locator('[data-testid="diy-dots"]:visible')).toHaveCount(0);
  await control('/__control/works', { userId: '1001', works: '6' });
  // The works tab is already open; tapping it again is what makes the app ask for the list with
  // the new data.
  await screen(page).getByText('自由创作').click();
  await expect(carousel(page, 'works')).toHaveAttribute('data-page-count', '2');
  await expect(screen(page).locator('[data-testid="diy-dots"]:visible')).toBeVisible();
  await dragPage(page, 'works', -500);
  // Six works and the add card make seven cards, so one is left for the second page.
  await expect.poll(() => shownTexts(page, 'works').then((t) => t.length)).toBe(1);
});
