// Journeys of screens whose code arrives over a flaky network, shared by the dev server's run and
// the production build's: a file refused once, and a file refused until the network is back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTop } from './accountSteps';
import { topRoute } from './helpers';

export interface Refusal {
  /** How many requests were refused so far. */
  refused(): number;
  /** Lets every later request through. */
  lift(): void;
}

/** Refuses every request for `module` (as a dropped connection would) until lifted, or only the first `times`. */
export async function refuseRequests(page: Page, module: RegExp, times = Infinity): Promise<Refusal> {
  let refused = 0;
  let lifted = false;
  await page.route(module, async (route) => {
    if (lifted || refused >= times) return route.fallback();
    refused += 1;
    await route.abort('internetdisconnected');
  });
  return { refused: () => refused, lift: () => (lifted = true) };
}

const agreementLink = (page: Page) => page.locator('[data-route="/user/login"]').getByText('《用户协议》、', { exact: true });

/** From a fresh start at `origin` ("" for the configured app) to the login page. */
async function openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expectTop(page, '/user/login');
}

/** The agreement page, opened from the login page, with its code refused. */
export function screenCodeJourneys({ screenModule, origin = () => '' }: { screenModule: RegExp; origin?: () => string }): void {
  test.describe('a screen whose code was refused', () => {
    let uncaught: string[];
    test.beforeEach(({ page }) => {
      uncaught = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
    });

    test('refused once, it opens on the same tap, without a toast', async ({ page }) => {
      await openLogin(page, origin());
      const refusal = await refuseRequests(page, screenModule, 1);
      await agreementLink(page).click();
      await expectTop(page, '/user/license');
      expect(refusal.refused()).toBe(1);
      await expect(page.getByTestId('qz-toast')).toHaveCount(0);
      expect(uncaught).toEqual([]);
    });

    test('refused until the network is back: the network toast, the page below as it was, and the next tap opens it', async ({ page }) => {
      await openLogin(page, origin());
      const refusal = await refuseRequests(page, screenModule);
      await agreementLink(page).click();
      await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 10_000 });
      expect(await topRoute(page)).toBe('/user/login');
      await expect(page.locator('[data-route="/user/license"]')).toHaveCount(0);
      // The page below still answers.
      const mobile = page.locator('[data-route="/user/login"]').getByRole('textbox', { name: '请输入手机号码' });
      await mobile.fill('13800138000');
      await expect(mobile).toHaveValue('13800138000');

      refusal.lift();
      await agreementLink(page).click();
      await expectTop(page, '/user/license');
      await expect(page.locator('[data-route="/user/license"] iframe')).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  });
}

/** From home through the course map to lesson 103's module map. */
async function openModuleMap(page: Page): Promise<void> {
  await page.getByTestId('home-study').click();
  await expectTop(page, '/lesson/home', 15_000);
  await page.locator('[data-route="/lesson/home"]').getByTestId('lesson-card-2').click();
  await expectTop(page, '/lesson/lessonDetail', 15_000);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
}

/** The theatre, opened from the module map, with a module it shares with the editor screen refused. */
export function sharedCodeJourney({ sharedModule, signIn }: { sharedModule: RegExp; signIn: (page: Page) => Promise<void> }): void {
  test('a screen whose shared module was refused until the network is back opens at the next tap', async ({ page }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await signIn(page);
    await openModuleMap(page);
    const refusal = await refuseRequests(page, sharedModule);
    const theatreTile = page.locator('[data-route="/lesson/lessonDetail"]').getByTestId('module-tile-0');
    await theatreTile.click();
    await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 10_000 });
    expect(refusal.refused()).toBeGreaterThan(0);
    expect(await topRoute(page)).toBe('/lesson/lessonDetail');

    refusal.lift();
    await theatreTile.click();
    await expectTop(page, '/lesson/module/animateTheater', 15_000);
    await expect(page.getByTestId('video-shell')).toBeVisible();
    expect(uncaught).toEqual([]);
  });
}
