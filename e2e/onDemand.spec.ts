/*
 * Checks that a screen's code is requested when the screen is first opened, and that slow or
 * refused requests leave the route stack right. Tests listen to the page's requests, or route them
 * through a delay or refusal, then tap and compare the routes shown. Listeners and routes go on
 * before the tap or reload they are meant to catch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTop, openLogin } from './accountSteps';
import { openHome, resetStandins, topRoute, writeTokenInPage } from './helpers';
import { refuseRequests, screenCodeJourneys, sharedCodeJourney } from './onDemandSteps';

test.beforeEach(async () => {
  await resetStandins();
});

// The dev server hands out each module under its source path.
const licenseModule = /\/src\/page\/user\/UserLicense\.tsx(\?|$)/;
/**
 * The ending accepts a query string after the path, so "LessonPage.tsx?t=1" matches as well as the
 * bare path.
 */
const courseMapModule = /\/src\/page\/lesson\/LessonPage\.tsx(\?|$)/;
const userCentreModule = /\/src\/page\/user\/userCenter\/UserCenter\.tsx(\?|$)/;
const homeModule = /\/src\/page\/HomePage\.tsx(\?|$)/;

test('a screen’s code is fetched at its first navigation, and the page opens once it is there', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the login page loads, so code fetched early during startup would show
  // up in the empty check below.
  page.on('request', (request) => {
    if (licenseModule.test(request.url())) fetched.push(request.url());
  });
  await openLogin(page);
  expect(fetched).toEqual([]);

  await page.locator('[data-route="/user/login"]').getByText('《用户协议》、', { exact: true }).click();
  await expectTop(page, '/user/license');
  await expect(page.locator('[data-route="/user/license"] iframe')).toBeVisible();
  expect(fetched.length).toBeGreaterThan(0);
});

// Both calls register their tests in this file, so the reset in beforeEach runs before those too.
screenCodeJourneys({ screenModule: licenseModule });
sharedCodeJourney({ sharedModule: /\/src\/page\/JR\/JRCreatorPage\.tsx(\?|$)/, signIn: openHome });

test('the course map’s code holds the course map: its first tap fetches no module page, camera layer or question view', async ({
  page,
}) => {
  await openHome(page);
  const fetched: string[] = [];
  // Only the path is kept, without any query, so the exact comparison below works.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.getByTestId('home-study').click();
  await expectTop(page, '/lesson/home', 15_000);
  await expect(page.locator('[data-route="/lesson/home"]').getByTestId('lesson-card-0')).toBeVisible();
  // Proves the recorder saw the course map arrive; without it, the empty list below could pass
  // with nothing recorded.
  expect(fetched).toContain('/src/page/lesson/LessonPage.tsx');
  const lessonTree = fetched.filter((path) =>
    /^\/src\/(page\/lesson\/(module\/|LessonDetailPage|ParentLessonPage)|platform\/camera|widget\/lesson\/videoPlayer\/)/.test(path),
  );
  expect(lessonTree).toEqual([]);
});

/** The stack's routes, bottom first. */
const stack = (page: Page) => page.locator('[data-route]').evaluateAll((layers) => layers.map((el) => (el as HTMLElement).dataset.route));

/** Holds every request for a module `ms` long before letting it through. */
async function delay(page: Page, module: RegExp, ms: number): Promise<void> {
  await page.route(module, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Falling back lets another matching route handler still act on the request; with none left it
    // goes to the network.
    await route.fallback();
  });
}

test.describe('a slow screen', () => {
  test('a second tap on 学 习 while the course map’s code arrives opens it once; one back shows home', async ({ page }) => {
    await openHome(page);
    // The delay outlasts the 450 ms pause, so the second tap lands while the code is still
    // pending.
    await delay(page, courseMapModule, 2500);
    // Apart by more than the double-tap time, so these are two taps.
    await page.getByTestId('home-study').click();
    // Past the double-tap time.
    await page.waitForTimeout(450);
    await page.getByTestId('home-study').click();
    await expectTop(page, '/lesson/home', 20_000);
    // A window for what must not happen: a second course map.
    await page.waitForTimeout(500);
    expect(await stack(page)).toEqual(['/home', '/lesson/home']);

    await page.goBack();
    await expectTop(page, '/home');
    expect(await stack(page)).toEqual(['/home']);
  });

  test('the avatar and then 学 习 during a slow fetch open the user centre alone', async ({ page }) => {
    await openHome(page);
    await delay(page, userCentreModule, 2500);
    await delay(page, courseMapModule, 2500);
    await page.getByTestId('home-avatar').click();
    // Past the double-tap time.
    await page.waitForTimeout(450);
    await page.getByTestId('home-study').click();
    await expectTop(page, '/user/userCenter/userCenterPage', 20_000);
    // A window for what must not happen: the course map opening once its slow code is in.
    await page.waitForTimeout(3000);
    expect(await stack(page)).toEqual(['/home', '/user/userCenter/userCenterPage']);
  });
});

test('a start whose first fetch of home’s code is refused shows the network toast and reaches home', async ({ page }) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.goto('/');
  await writeTokenInPage(page, 'standin-session-1001');
  // In place before the reload, so the new start meets the refusal from its first request.
  const refusal = await refuseRequests(page, homeModule);
  await page.reload();
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 15_000 });
  expect(await topRoute(page)).toBe('/');

  // No tap or reload follows: home has to arrive through the app's own further attempt.
  refusal.lift();
  await expectTop(page, '/home', 20_000);
  // Shows that the pattern really matched a request.
  expect(refusal.refused()).toBeGreaterThan(0);
  expect(uncaught).toEqual([]);
});
