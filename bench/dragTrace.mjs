// A 2 s drag of a piece across the drag question at 4x CPU throttling, in headless Chromium against
// the stand-ins and the dev server: the main thread's long tasks from a performance trace, and the
// frame times seen by requestAnimationFrame during the drag; median over 5 runs. Prints figures only.
//   node bench/dragTrace.mjs [--port 6185] [--standin-base 9500] [--runs 5] [--cpu 4]
import { chromium } from '@playwright/test';
import { chromiumPath, cliOption, median, openQuestion, openSignedIn, percentile, startDevApp, throttleCpu } from './devApp.mjs';

/** Durations of the page renderer's main-thread tasks, in ms, from trace events. */
function tasksOf(trace) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events
    .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000);
}

async function oneRun(browser, { server, cpu }) {
  await server.post('/__control/reset');
  const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
  try {
    await openSignedIn(page, server.app);
    await openQuestion(page, { lessonId: 103, type: 'single', moduleQuestionId: '10305' }, 'drag-question');
    await throttleCpu(page, cpu);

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
      p95: percentile(intervals, 0.95),
      worst: Math.max(...intervals),
    };
  } finally {
    await page.close();
  }
}

export async function dragTrace({
  port = cliOption('port', 6185),
  standinBase = cliOption('standin-base', 9500),
  runs = cliOption('runs', 5),
  cpu = cliOption('cpu', 4),
} = {}) {
  const server = await startDevApp({ port, standinBase });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, { server, cpu }));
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
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await dragTrace();
