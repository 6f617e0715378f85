// The app's dev server with its stand-ins for the screen benchmarks (started as `npm start`
// would, in the journeys' mode), and the signing-in a screen needs. Figures are relative:
// the dev server compiles each module at its first fetch, so scripts warm a screen up first.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export { chromiumPath, cliOption, median } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Whether something answers on a loopback TCP port. */
const listening = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Starts the stand-ins and the dev server; answers the addresses and `stop`, which resolves once
 * the server has ended. A cold dev server gets a minute. Each port has a dependency cache of its
 * own, as the journeys' servers do: a server starting while the last one ends would otherwise
 * rewrite the cache under it. Ports that already answer are refused, so the figures never come
 * from someone else's server.
 */
export async function startDevApp({ port, standinBase }) {
  const ports = [port, ...Array.from({ length: 7 }, (_, i) => standinBase + i)];
  const busy = [];
  for (const p of ports) if (await listening(p)) busy.push(p);
  if (busy.length) throw new Error(`ports ${busy.join(', ')} are taken: give --port / --standin-base free ones`);
  const child = spawn(
    process.execPath,
    [
      'scripts/start.mjs',
      ...['--mode', 'e2e', '--port', String(port), '--standin-base', String(standinBase)],
      ...['--cache-dir', `node_modules/.vite/bench-${port}`],
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let tail = '';
  const record = (chunk) => (tail = (tail + chunk.toString()).slice(-2000));
  child.stdout.on('data', record);
  child.stderr.on('data', record);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const control = `http://127.0.0.1:${standinBase}`;
  const app = `http://127.0.0.1:${port}/`;
  const post = async (p, fields = {}) => (await fetch(`${control}${p}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  for (let i = 0; i < 300 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${control}/health`)).ok && (await fetch(app)).ok) return { app, control, post, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the app did not start (exit ${child.exitCode ?? child.signalCode}):\n${tail}`);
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
  try {
    await page.getByTestId('home-create').waitFor({ timeout: 60_000 });
  } catch (error) {
    const top = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((el) => el.dataset.route).join(' > '));
    throw new Error(`home did not show in 60 s (routes: ${top || 'none'}; ${page.url()})`, { cause: error });
  }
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
