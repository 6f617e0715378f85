// The works screen with 120 works at 4× CPU throttling: from the tap on "create" to the first
// page's covers drawn, then long tasks and frame intervals while a finger drags through every
// page. Prints figures only.
//   node bench/works.mjs [--runs 3] [--port 5197] [--standin-base 7700]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 3);
const port = option('port', 5197);
const base = option('standin-base', 7700);
const control = `http://127.0.0.1:${base}`;
const app = `http://127.0.0.1:${port}/`;

const post = async (p, fields) => (await fetch(`${control}${p}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function startApp() {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--mode', 'e2e', '--port', String(port), '--standin-base', String(base)], {
    cwd: root,
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${control}/health`)).ok && (await fetch(app)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the app did not start');
}

async function once(browser) {
  await post('/__control/reset', {});
  // A new account without courses opens straight on its own works.
  const { token, userId } = await post('/__control/session', { userId: '4300' });
  await post('/__control/works', { userId: String(userId), works: '120' });
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
  await page.goto(app);
  await page.evaluate(async (t) => {
    const { LocalStorage } = await import(/* @vite-ignore */ '/src/common/LocalStorage.ts');
    await LocalStorage.init();
    await LocalStorage.writeToken(t);
  }, token);
  await page.reload();
  await page.getByTestId('home-create').waitFor({ timeout: 15000 });
  // The works screen's code and the picture cache are loaded once before measuring, as for a
  // child who has been there before (the dev server compiles each module at its first fetch).
  await page.getByTestId('home-create').click();
  await page.locator('[data-route="/diy/home"] [data-testid="diy-add-card"]').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
  await page.goBack().catch(() => {});
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('[data-route="/diy/home"]'), undefined, { timeout: 5000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const start = Date.now();
  await page.getByTestId('home-create').click();
  const firstCovers = page.locator('[data-route="/diy/home"] [data-carousel-page="0"] [data-testid="diy-work-card"] img');
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll('[data-route="/diy/home"] [data-carousel-page="0"] [data-testid="diy-work-card"] img')];
      return imgs.length === 5 && imgs.every((i) => i.complete && i.naturalWidth > 0 && !i.src.includes('placeholder'));
    },
    undefined,
    { timeout: 20000, polling: 16 },
  );
  const firstPage = Date.now() - start;
  await firstCovers.first().waitFor();
  const openingLongTasks = await page.evaluate(() => window.__longTasks.splice(0));

  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  const box = await page.getByTestId('diy-works').boundingBox();
  const y = box.y + box.height / 2;
  const pages = Number(await page.getByTestId('diy-works').getAttribute('data-page-count'));
  for (let i = 0; i < pages - 1; i++) {
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) await page.mouse.move(box.x + box.width * 0.8 - s * 50, y);
    await page.mouse.up();
    await page.waitForTimeout(350);
  }
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames.slice(1);
  });
  const dragLongTasks = await page.evaluate(() => window.__longTasks.splice(0));
  const reached = Number(await page.getByTestId('diy-works').getAttribute('data-page'));
  await context.close();
  return { firstPage, openingLongTasks, dragLongTasks, frames, pages, reached };
}

const child = await startApp();
try {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(browser));
  await browser.close();
  const longest = (key) => Math.max(0, ...results.flatMap((r) => r[key]));
  const frames = results.flatMap((r) => r.frames);
  console.log(
    `works (120, 4x CPU, ${runs} runs): first page's covers ${median(results.map((r) => r.firstPage))} ms (median); ` +
      `longest task opening ${longest('openingLongTasks').toFixed(0)} ms, dragging ${longest('dragLongTasks').toFixed(0)} ms; ` +
      `frames while dragging p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms; ` +
      `pages ${results[0].pages}, reached ${results.map((r) => r.reached + 1).join('/')}`,
  );
} finally {
  child.kill('SIGTERM');
}
