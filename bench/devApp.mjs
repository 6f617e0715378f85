// The app's dev server with its stand-ins for the screen benchmarks (started as `npm start`
// would, in the journeys' mode), and the signing-in a screen needs. Figures are relative:
// the dev server compiles each module at its first fetch, so scripts warm a screen up first.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export { chromiumPath, cliOption, median } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Starts the stand-ins and the dev server; answers the addresses and a stop function. A cold dev server gets a minute. */
export async function startDevApp({ port, standinBase }) {
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--mode', 'e2e', '--port', String(port), '--standin-base', String(standinBase)],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  const control = `http://127.0.0.1:${standinBase}`;
  const app = `http://127.0.0.1:${port}/`;
  const post = async (p, fields = {}) => (await fetch(`${control}${p}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${control}/health`)).ok && (await fetch(app)).ok) return { app, control, post, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the app did not start');
}

/** Opens the app signed in with `token` and waits for the home screen (its first visit compiles the screens it asks for). */
export async function openSignedIn(page, app, token = 'standin-session-1001') {
  await page.goto(app);
  await page.evaluate(async (t) => {
    const { LocalStorage } = await import(/* @vite-ignore */ '/src/common/LocalStorage.ts');
    await LocalStorage.init();
    await LocalStorage.writeToken(t);
  }, token);
  await page.reload();
  await page.getByTestId('home-create').waitFor({ timeout: 60_000 });
}

/** Collects long tasks of the page from now on; `take()` answers and clears them. */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return { take: () => page.evaluate(() => window.__longTasks.splice(0)) };
}

/** Opens one question of the question challenge over the home screen and lets it settle a second. */
export async function openQuestion(page, question, testId) {
  await page.evaluate(async (q) => {
    const { openBreakthrough } = await import(/* @vite-ignore */ '/src/testbed/openBreakthrough.ts');
    await openBreakthrough(q);
  }, question);
  await page.getByTestId(testId).waitFor();
  await page.waitForTimeout(1000);
}

/** Slows the page's CPU `rate` times. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
