// A 2 s drag of a piece across the drag question at 4x CPU throttling, in headless Chromium against
// the stand-ins and the dev server: the main thread's long tasks from a performance trace, and the
// frame times seen by requestAnimationFrame during the drag; median over 5 runs. Prints figures only.
//   node bench/dragTrace.mjs [--port 6185] [--standin-base 9500] [--runs 5] [--cpu 4]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

/** Durations of the page renderer's main-thread tasks, in ms, from trace events. */
function tasksOf(trace) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events
    .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000);
}

async function oneRun(browser, { port, standinBase, cpu }) {
  await fetch(`http://127.0.0.1:${standinBase}/__control/reset`, { method: 'POST' });
  const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.evaluate(async () => {
      const { LocalStorage } = await import('/src/common/LocalStorage.ts');
      await LocalStorage.init();
      await LocalStorage.writeToken('standin-session-1001');
    });
    await page.reload();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-route]')].some((el) => el.dataset.route === '/home'), null, {
      timeout: 60_000,
    });
    await page.evaluate(async () => {
      const { openBreakthrough } = await import('/src/testbed/openBreakthrough.ts');
      await openBreakthrough({ lessonId: 103, type: 'single', moduleQuestionId: '10305' });
    });
    await page.getByTestId('drag-question').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const face = page.getByTestId('drag-piece').nth(1).getByTestId('drag-face');
    const start = await face.boundingBox();
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    await page.evaluate(() => {
      window.__frames = [];
      const tick = (t) => {
        window.__frames.push(t);
        if (window.__frames.length < 100_000 && !window.__stop) requestAnimationFrame(tick);
      };
      window.__stop = false;
      requestAnimationFrame(tick);
    });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Across the panel and back, about 2 s of moves.
    const began = Date.now();
    while (Date.now() - began < 2000) {
      const phase = (Date.now() - began) / 2000;
      const x = 150 + 900 * Math.sin(Math.PI * phase);
      const y = from.y - 300 * Math.sin(Math.PI * phase);
      await page.mouse.move(x, y);
    }
    await page.mouse.move(150, 760);
    await page.mouse.up();
    await page.waitForTimeout(400);
    const trace = await browser.stopTracing();
    const frames = await page.evaluate(() => {
      window.__stop = true;
      return window.__frames;
    });
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const span = frames.at(-1) - frames[0];
    const tasks = tasksOf(trace);
    return {
      tasks: tasks.length,
      longTasks: tasks.filter((d) => d > 50),
      longestTask: Math.max(0, ...tasks),
      fps: ((frames.length - 1) * 1000) / span,
      p95: percentile(intervals, 95),
      worst: Math.max(...intervals),
    };
  } finally {
    await page.close();
  }
}

export async function dragTrace({
  port = Number(option('port', 6185)),
  standinBase = Number(option('standin-base', 9500)),
  runs = Number(option('runs', 5)),
  cpu = Number(option('cpu', 4)),
} = {}) {
  const server = spawn('node', ['scripts/start.mjs', '--mode', 'e2e', '--port', String(port), '--standin-base', String(standinBase)], {
    cwd: root,
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    await waitFor(`http://127.0.0.1:${standinBase}/health`);
    await waitFor(`http://127.0.0.1:${port}/`);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, { port, standinBase, cpu }));
    const r = (n) => n.toFixed(1);
    const longest = results.map((x) => x.longestTask);
    console.log(
      `drag across the drag question (${cpu}x CPU, dev server, ${runs} runs, medians): ` +
        `main-thread tasks traced ${median(results.map((x) => x.tasks))}, long tasks > 50 ms ${median(results.map((x) => x.longTasks.length))}, ` +
        `longest task ${r(median(longest))} ms (worst run ${r(Math.max(...longest))}); ` +
        `${r(median(results.map((x) => x.fps)))} fps, frame time p95 ${r(median(results.map((x) => x.p95)))} ms, worst ${r(median(results.map((x) => x.worst)))} ms`,
    );
    return results;
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await dragTrace();
