// Steps of the account journeys: reaching the login page, the verify-code page, the stand-ins'
// record of what the app sent, and the profile the course API stand-in now holds.
import { expect, type Page } from '@playwright/test';
import { workerStandins } from './fixtures';
import { getJson, steady, topRoute } from './helpers';

/** The code every SMS of the sign-on stand-in carries. */
export const testSmsCode = '246810';

export async function expectTop(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route);
}

/** From a fresh start to the login page, where the splash screen leads once its start-up timer has run out. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, '/user/login');
}

/** Types the SMS code on the verify-code page, which submits it at the sixth digit. */
export async function enterSmsCode(page: Page): Promise<void> {
  await expectTop(page, '/user/verifyCode');
  await page.locator('[data-route="/user/verifyCode"]').getByLabel('验证码').pressSequentially(testSmsCode);
}

interface Request {
  method: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export async function courseApiRequests(): Promise<Request[]> {
  return (await workerStandins().get<{ requests: Request[] }>('/__control/requests')).requests;
}

export async function ssoRequests(): Promise<Request[]> {
  return (await workerStandins().get<{ requests: Request[] }>('/__control/ssoRequests')).requests;
}

/** The profile the course API stand-in holds for the session the app used last. */
export async function storedProfile(): Promise<Record<string, unknown>> {
  const token = (await courseApiRequests()).at(-1)?.headers['access-token'];
  expect(token, 'the app has sent a session token').toBeTruthy();
  const answer = await getJson<{ code: number; data: Record<string, unknown> }>(`${workerStandins().origins.api}/jr/user/profile`, {
    headers: { 'Access-Token': String(token), 'Access-Device': 'e2e' },
  });
  expect(answer.code).toBe(200);
  return answer.data;
}

/** Turns a wheel of the date picker by whole items (positive brings later items up), slowly enough not to fling. */
export async function turnWheel(page: Page, name: '年' | '月' | '日', items: number): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name });
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const item = 32;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.abs(items) * 4;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y - (items * item * i) / steps);
    // The wheel takes its speed from the pointer's pace: this one is slow.
    await page.waitForTimeout(10);
  }
  // Held still longer than the wheel's speed window before letting go, so it settles instead of flinging on.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await steady(() => wheel.evaluate((el) => [...el.querySelectorAll<HTMLElement>('[aria-hidden] > div')].map((d) => d.style.transform)));
}
