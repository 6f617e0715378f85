// Page changes without a transition ("none") never show half a page: every frame of the change
// shows either the page below, whole, or the new page as it is once settled, and never nothing.
// Frames are sampled in the page itself, at each animation frame, while the change runs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterSmsCode, expectTop, openLogin, turnWheel } from './accountSteps';
import { openHome, resetStandins, steady } from './helpers';

interface Frame {
  /** The route layers drawn in this frame (not hidden), with the number of elements each holds. */
  shown: { route: string; elements: number }[];
  /** The elements drawn above every route (a page's own panel, a toast). */
  overlay: number;
}

declare global {
  interface Window {
    __frames?: Frame[];
  }
}

/** Records what each frame shows from the next frame on, once that frame is in; the recording runs until the page goes. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__frames = [];
    const sample = () => {
      const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-route]'));
      const shown = layers
        .filter((layer) => getComputedStyle(layer).visibility !== 'hidden')
        .map((layer) => ({ route: layer.dataset.route ?? '', elements: layer.getElementsByTagName('*').length }));
      const overlay = Array.from(document.querySelectorAll('[data-overlay] *')).filter((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      ).length;
      window.__frames!.push({ shown, overlay });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.waitForFunction(() => window.__frames!.length > 0);
}

const takeFrames = (page: Page) => page.evaluate(() => window.__frames!.splice(0));

/** What a settled page draws: its own elements, and those above the routes. */
const drawnBy = (page: Page, route: string) =>
  page.evaluate((r) => {
    const overlay = Array.from(document.querySelectorAll('[data-overlay] *')).filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    ).length;
    return { route: r, elements: document.querySelector(`[data-route="${r}"]`)!.getElementsByTagName('*').length, overlay };
  }, route);

type Drawn = Awaited<ReturnType<typeof drawnBy>>;

/**
 * Checks the frames of a change from `from` to `to`: always a page drawn; `from`, with nothing
 * new above it (unless `overlayBefore` is "any"), until `to` is shown; and from its first frame
 * on, `to` with at least all it draws once settled.
 */
function expectNoHalfPage(
  frames: Frame[],
  from: string,
  to: Drawn,
  { overlayBefore = 'unchanged' }: { overlayBefore?: 'unchanged' | 'any' } = {},
) {
  expect(frames.length).toBeGreaterThan(0);
  const tops = frames.map((frame) => ({ top: frame.shown.at(-1), overlay: frame.overlay }));
  expect(tops.every(({ top }) => top !== undefined)).toBe(true);
  const first = tops.findIndex(({ top }) => top!.route === to.route);
  expect(first).toBeGreaterThan(0);
  expect(
    tops.slice(0, first).every(({ top, overlay }) => top!.route === from && (overlayBefore === 'any' || overlay === tops[0].overlay)),
  ).toBe(true);
  // Nothing missing in any frame (a page may drop a helper of its own later, as home its preloader).
  const short = tops
    .slice(first)
    .filter(({ top, overlay }) => top!.route !== to.route || top!.elements < to.elements || overlay < to.overlay);
  expect(short.map(({ top, overlay }) => `${top!.route} ${top!.elements} ${overlay}`)).toEqual([]);
}

test.beforeEach(async () => {
  await resetStandins();
});
test('the splash gives way to the whole login page, which is drawn in parts while hidden', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await recordFrames(page);
  await expectTop(page, '/user/login');
  const login = page.locator('[data-route="/user/login"]');
  await expect(login.getByRole('checkbox')).toBeVisible();
  await steady(() => drawnBy(page, '/user/login'));
  expectNoHalfPage(await takeFrames(page), '/', await drawnBy(page, '/user/login'));
});

test('the onboarding pages change without a frame that shows half a page or none', async ({ page }) => {
  await openLogin(page);
  const login = page.locator('[data-route="/user/login"]');
  await login.getByLabel('手机号码').fill('13912345670');
  await login.getByRole('checkbox').click();
  // Login → verify code, through the captcha.
  await recordFrames(page);
  await login.getByText('获取验证码').click();
  await expectTop(page, '/user/verifyCode');
  await expect(page.locator('[data-route="/user/verifyCode"]').getByTestId('code-countdown')).toBeVisible();
  await steady(() => drawnBy(page, '/user/verifyCode'));
  // The captcha's loading layer comes and goes above the login page meanwhile.
  expectNoHalfPage(await takeFrames(page), '/user/login', await drawnBy(page, '/user/verifyCode'), { overlayBefore: 'any' });
  await enterSmsCode(page);
  await expectTop(page, '/user/setSex');
  const sex = page.locator('[data-route="/user/setSex"]');
  await expect(sex.getByTestId('sex-card-girl')).toBeVisible();

  // Sex → birthday: its wheels measure themselves once laid out, before anyone sees them.
  await recordFrames(page);
  await sex.getByTestId('sex-card-girl').click();
  await expectTop(page, '/user/birthday');
  await expect(page.getByRole('spinbutton', { name: '年' })).toBeVisible();
  await expect(page.getByTestId('date-picker-panel')).toBeVisible();
  await steady(() => drawnBy(page, '/user/birthday'));
  // Its wheels' panel above the routes comes with it, never over the sex page.
  expectNoHalfPage(await takeFrames(page), '/user/setSex', await drawnBy(page, '/user/birthday'));

  // Birthday → nickname.
  const birthday = page.locator('[data-route="/user/birthday"]');
  await turnWheel(page, '年', -7);
  await birthday.getByText('选择孩子生日').click();
  await expect(page.getByTestId('date-picker-panel')).toHaveCount(0);
  await birthday.getByRole('button', { name: '下一步', disabled: false }).waitFor();
  await recordFrames(page);
  await birthday.getByRole('button', { name: '下一步' }).click();
  await expectTop(page, '/user/nickname');
  const nickname = page.locator('[data-route="/user/nickname"]');
  await expect(nickname.getByRole('textbox', { name: '孩子姓名或昵称' })).toBeVisible();
  await steady(() => drawnBy(page, '/user/nickname'));
  expectNoHalfPage(await takeFrames(page), '/user/birthday', await drawnBy(page, '/user/nickname'));

  // Nickname → home.
  await nickname.getByRole('textbox', { name: '孩子姓名或昵称' }).fill('小花');
  await recordFrames(page);
  await nickname.getByRole('button', { name: '完成' }).click();
  await expectTop(page, '/home');
  await steady(() => drawnBy(page, '/home'), { gap: 300 });
  expectNoHalfPage(await takeFrames(page), '/user/nickname', await drawnBy(page, '/home'));
});

test('back from a lesson, the course map is whole and where it was left in every frame', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-study').click();
  await expectTop(page, '/lesson/home');
  const map = page.locator('[data-route="/lesson/home"]');
  await expect(map.getByTestId('lesson-card-0')).toBeVisible();
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  const strip = map.getByTestId('qz-list-view');
  await steady(() => drawnBy(page, '/lesson/home'));

  // The tapped card is brought into place as its lesson opens.
  await map.getByTestId('lesson-card-2').click();
  await expectTop(page, '/lesson/lessonDetail');
  await expect(page.locator('[data-route="/lesson/lessonDetail"]').getByTestId(/^module-tile-\d$/)).toHaveCount(6);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  const left = await strip.evaluate((el) => el.scrollLeft);
  expect(left).toBeGreaterThan(0);
  await page.evaluate(() => {
    const strip = document.querySelector('[data-route="/lesson/home"] [data-testid="qz-list-view"]')!;
    const offsets: number[] = [];
    (window as unknown as { __offsets: number[] }).__offsets = offsets;
    const sample = () => {
      offsets.push(strip.scrollLeft);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await recordFrames(page);
  await page.goBack();
  await expectTop(page, '/lesson/home');
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await steady(() => drawnBy(page, '/lesson/home'), { gap: 300 });
  expectNoHalfPage(await takeFrames(page), '/lesson/lessonDetail', await drawnBy(page, '/lesson/home'));
  const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
  expect(new Set(offsets)).toEqual(new Set([left]));
  await expect(map.getByTestId('lesson-card-2')).toBeVisible();
});
