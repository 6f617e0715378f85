// Signing in on a fresh browser against the stand-ins: the captcha page on its own origin,
// speaking through the app-served channel script, the sign-on server and the course API.
import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { ssoRequests } from './accountSteps';
import { resetStandins, topRoute } from './helpers';

const testMobile = '13800138000';
const testSmsCode = '246810';

async function setCaptcha(mode: string): Promise<void> {
  await workerStandins().post('/__control/captcha', { mode });
}

/**
 * A frame locator is resolved anew at each use and reaches into a frame of another origin, which a
 * script in the app's page could not do.
 */
const captcha = (page: Page) => page.frameLocator('iframe[data-channel="_qz_app_oauth"]').first();

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/user/login');
}

/**
 * Everything is looked up inside the login route, because pages lower in the stack can stay
 * mounted. The tick is awaited before the button is pressed, so the code is not asked for with the
 * box still unticked.
 */
async function askForCode(page: Page, mobile: string): Promise<void> {
  const login = page.locator('[data-route="/user/login"]');
  await login.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  await login.getByRole('checkbox').click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await login.getByTestId('qz-verify-code-button').click();
}

/**
 * Types one key at a time, as a person would, instead of setting the whole value at once.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.locator('[data-route="/user/verifyCode"]').getByLabel('验证码').pressSequentially(code);
}

test.beforeEach(async () => {
  await resetStandins();
});

test('the test account signs in with the captcha and the SMS code and reaches home', async ({ page }) => {
  await openLogin(page);
  await askForCode(page, testMobile);
  await expect.poll(() => topRoute(page)).toBe('/user/verifyCode');
  const verify = page.locator('[data-route="/user/verifyCode"]');
  // A second may pass before the first look, so 59 is accepted beside 60.
  await expect(verify.getByTestId('code-countdown')).toHaveText(/^(60|59) S$/);
  await enterCode(page, testSmsCode);
  await expect.poll(() => topRoute(page)).toBe('/home');
  // One route left means the login and code pages are gone from the stack, not merely covered by
  // home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a new number signs in and goes on to onboarding', async ({ page }) => {
  await openLogin(page);
  // Eleven digits: 139 and the last eight of the clock in milliseconds, so 1700000123456 gives
  // 13900123456. The same number comes round again only after 100,000,000 ms, nearly 28 hours.
  await askForCode(page, `139${String(Date.now()).slice(-8)}`);
  await expect.poll(() => topRoute(page)).toBe('/user/verifyCode');
  await enterCode(page, testSmsCode);
  await expect.poll(() => topRoute(page)).toBe('/user/setSex');
});

test('a wrong code keeps the verify-code page with the server message', async ({ page }) => {
  await openLogin(page);
  await askForCode(page, testMobile);
  await expect.poll(() => topRoute(page)).toBe('/user/verifyCode');
  await enterCode(page, '000000');
  await expect(page.getByTestId('qz-toast')).toHaveText('验证码错误，请重新输入');
  expect(await topRoute(page)).toBe('/user/verifyCode');
  await expect(page.locator('[data-route="/user/verifyCode"]').getByTestId('code-box').first()).toHaveAttribute('data-error', 'true');
});

test('the captcha page asks for the slider, and a solved slider sends the code', async ({ page }) => {
  await setCaptcha('slider');
  await openLogin(page);
  await askForCode(page, testMobile);
  const knob = captcha(page).getByTestId('captcha-knob');
  await expect(knob).toBeVisible();
  const box = (await knob.boundingBox())!;
  const track = (await captcha(page).getByTestId('captcha-track').boundingBox())!;
  // Boxes inside a frame are given in the main window's coordinates, so the page's mouse can use
  // them directly. The drag ends at the track's right edge, and its 12 steps send moves in between
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => topRoute(page)).toBe('/user/verifyCode');
});

test('a refused captcha shows the server message and leaves the login page ready', async ({ page }) => {
  await setCaptcha('fail');
  await openLogin(page);
  await askForCode(page, testMobile);
  await expect(page.getByTestId('qz-toast')).toHaveText('人机验证未通过，请重试');
  expect(await topRoute(page)).toBe('/user/login');
  // The layer stays in the page after a refusal, so it is its visible flag that is checked and not
  // its absence.
  await expect(page.locator('[data-testid="sso-auth-layer"]').first()).toHaveAttribute('data-visible', 'false');
});

test('a captcha message from any other frame or origin is ignored', async ({ page }) => {
  await setCaptcha('silent');
  await openLogin(page);
  await askForCode(page, testMobile);
  await expect(captcha(page).getByTestId('captcha-checking')).toBeVisible();
  // Counted once the captcha is checking, so requests made on the way there are included. In this
  // mode the captcha gives no answer of its own, and a further request would have to come from a
  // forged one.
  const before = (await ssoRequests()).length;
  // A frame of another origin, and the app page itself, forge the captcha's answer.
  await page.evaluate(() => {
    const forged = JSON.stringify({ id: 'x', type: 'nvcCallback', data: { timeout: false, nvcVal: 'forged' } });
    const frame = document.createElement('iframe');
    // `forged` is already JSON text; the second stringify turns it into a quoted string literal
    // inside the frame's script.
    frame.srcdoc = `<script>parent.postMessage({ channel: '_qz_app_oauth', text: ${JSON.stringify(forged)} }, '*');</script>`;
    document.body.append(frame);
    window.postMessage({ channel: '_qz_app_oauth', text: forged }, '*');
  });
  // A window for what must not happen: the forged answer taken.
  await page.waitForTimeout(1000);
  expect((await ssoRequests()).length).toBe(before);
  expect(await topRoute(page)).toBe('/user/login');
});
