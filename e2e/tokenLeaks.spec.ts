// The session token stays with the servers it is meant for: a request redirected to another
// origin fails without reaching it, and with a fault on each request of start-up and sign-in in
// turn, the token shows in no console message (as text or inside a logged object) and in no
// request to any other origin.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { testSmsCode } from './accountSteps';
import { injectFault, resetStandins, topRoute } from './helpers';

const origins = () => workerStandins().origins;
const elsewhere = () => `${origins().mainSite}/stolen`;
const testMobile = '13800138000';

/** Everything one browser context showed of itself: console output, requests, tokens issued. */
interface Watch {
  /** Each console message, as text and with every logged object written out in full. */
  logs: string[];
  requests: { url: string; origin: string; body: string; headers: Record<string, string> }[];
  tokens: Set<string>;
  paths: string[];
}

// Writes out every own property of a logged value, non-enumerable ones too (an error's
// `config`, headers objects, a fetch Request's headers), so that nothing hides in an object.
function writeOutConsole() {
  const dump = (value: unknown, seen: Set<unknown>, depth: number): string => {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return String(value);
    if (typeof value === 'function' || seen.has(value) || depth > 8) return '';
    if (value instanceof Node || value === window) return '';
    seen.add(value);
    let out = '';
    for (const key of Object.getOwnPropertyNames(value)) {
      try {
        out += `${key}=${dump((value as Record<string, unknown>)[key], seen, depth + 1)} `;
      } catch {
        // a getter that refuses
      }
    }
    const entries = (value as { entries?: unknown }).entries;
    if (typeof entries === 'function') {
      try {
        for (const [k, v] of (value as { entries(): Iterable<[unknown, unknown]> }).entries())
          out += `${String(k)}=${dump(v, seen, depth + 1)} `;
      } catch {
        // not an iterable of pairs
      }
    }
    return out;
  };
  const report = (window as unknown as { __logDump: (text: string) => void }).__logDump;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      report(args.map((arg) => dump(arg, new Set(), 0)).join(' '));
      original(...args);
    };
  }
}

async function watch(context: BrowserContext): Promise<Watch> {
  const seen: Watch = { logs: [], requests: [], tokens: new Set(), paths: [] };
  await context.exposeBinding('__logDump', (_, text: string) => void seen.logs.push(text));
  await context.addInitScript(writeOutConsole);
  context.on('console', (message) => void seen.logs.push(message.text()));
  context.on('request', (request) => {
    const url = new URL(request.url());
    seen.requests.push({ url: request.url(), origin: url.origin, body: request.postData() ?? '', headers: request.headers() });
    if ((url.origin === origins().api || url.origin === origins().sso) && request.method() !== 'OPTIONS') seen.paths.push(url.pathname);
  });
  context.on('response', async (response) => {
    if (!response.url().includes('/openapi/oauth/')) return;
    try {
      const token = ((await response.json()) as { data?: { accessToken?: unknown } } | null)?.data?.accessToken;
      if (typeof token === 'string' && token) seen.tokens.add(token);
    } catch {
      // no JSON body (a fault)
    }
  });
  return seen;
}

function expectNoLeak(seen: Watch): void {
  expect(seen.tokens.size, 'a session token was issued').toBeGreaterThan(0);
  for (const token of seen.tokens) {
    const logged = seen.logs.filter((text) => text.includes(token));
    expect(logged, 'console messages holding the token').toEqual([]);
    const foreign = seen.requests.filter(
      (r) => r.origin !== origins().api && r.origin !== origins().sso && JSON.stringify([r.url, r.body, r.headers]).includes(token),
    );
    expect(
      foreign.map((r) => r.url),
      'requests to another origin carrying the token',
    ).toEqual([]);
  }
}

/** Drives the app from wherever it stands to the home screen, repeating a step a fault made fail. */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('[data-route="/user/login"]');
  let codeTyped = false;
  for (let round = 0; round < 8; round++) {
    // Between two pages, while the new one is drawn hidden, no page takes input and none is on top.
    let route: string | null = null;
    await expect.poll(async () => (route = await topRoute(page)) !== null && route !== '/', { timeout: 15_000 }).toBe(true);
    if (route === '/home') return;
    if (route === '/user/login') {
      const field = login.getByRole('textbox', { name: '请输入手机号码' });
      if ((await field.inputValue()) !== testMobile) await field.fill(testMobile);
      const consent = login.getByRole('checkbox');
      if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
      await login.getByTestId('qz-verify-code-button').click();
    } else if (route === '/user/verifyCode' && !codeTyped) {
      codeTyped = true;
      const code = page.locator('[data-route="/user/verifyCode"]').getByLabel('验证码');
      await code.fill('');
      await code.pressSequentially(testSmsCode);
    } else {
      // A code that went unanswered has been used up: start the app again.
      codeTyped = false;
      await page.reload();
    }
    // A step a fault made fail leaves the app where it was; the next round repeats it.
    await expect
      .poll(() => topRoute(page), { timeout: 8_000 })
      .not.toBe(route)
      .catch(() => undefined);
  }
  throw new Error('did not reach the home screen');
}

/** Starts the app again on the stored token and waits until it has left the splash screen. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/(home|user\/login)$/);
  // A window for what must not happen: a leak from the requests and logs that follow arrival.
  await page.waitForTimeout(1000);
}

test.beforeEach(async () => {
  await resetStandins();
});

test('a request the server redirects to another origin fails there, and the token never reaches it', async ({ browser }) => {
  const context = await browser.newContext();
  const seen = await watch(context);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page);
  await injectFault('/jr/user/profile', 'redirect', { location: elsewhere(), times: 1 });
  await page.reload();
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/user/login');
  expect(seen.requests.filter((r) => r.url.startsWith(elsewhere()))).toEqual([]);
  expectNoLeak(seen);
  await context.close();
});

test('with a fault on each request of start-up and sign-in in turn, the token shows in no log and goes nowhere else', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // A run without faults names the requests.
  const clean = await browser.newContext();
  const first = await watch(clean);
  const page = await clean.newPage();
  await page.goto('/');
  await signIn(page);
  await restart(page);
  await clean.close();
  expectNoLeak(first);
  const paths = [...new Set(first.paths)];
  expect(paths).toEqual(
    expect.arrayContaining(['/openapi/sms/send', '/openapi/oauth/loginByCode', '/openapi/oauth/tokenValidate', '/jr/user/profile']),
  );

  for (const path of paths) {
    await resetStandins();
    const context = await browser.newContext();
    const seen = await watch(context);
    const faulted = await context.newPage();
    await injectFault(path, 'redirect', { location: elsewhere(), times: 1 });
    await faulted.goto('/');
    await signIn(faulted);
    await injectFault(path, 'redirect', { location: elsewhere(), times: 1 });
    await restart(faulted);
    await context.close();
    await test.step(`a fault on ${path}`, () => expectNoLeak(seen));
  }
});
