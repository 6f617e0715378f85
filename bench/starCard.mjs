// The star reward card at 4× CPU throttling, in headless Chromium on a production build of
// the testbed page: long tasks from the card's start to its completion, and the intervals
// between frames while its stars fly. Prints figures only.
//   node bench/starCard.mjs [--runs 5] [--port 5198]   (also run by bench/run.mjs)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { cliOption, serve } from './lib.mjs';

/**
 * Taken from this module's own location, so the build finds the project whatever directory the
 * command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Nearest-rank percentile: it returns a value that was really measured, never an interpolated one.
 * With 20 values p95 gives index ceil(19) - 1 = 18, the 19th smallest; with 5 values p50 gives
 * index 2, the third. An empty list gives NaN. The copy keeps the caller's order.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * One 3-star reward: its long tasks and the frame intervals of its flight. With `warm` a
 * 0-star card has run on the page first, so the card's code has run once already.
 */
async function measure(browser, url, warm = false) {
  const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
  await page.addInitScript(() => {
    const w = window;
    w.__bench = { longTasks: [], frames: [], start: null, flight: [null, null] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ at: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Keeps the timestamp of each frame for the page's whole life. These share the time base of
    // performance.now(), so they can later be cut to the flight's window.
    const frame = (t) => {
      w.__bench.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Each mark is set once, behind its null check, so later mutations cannot move it. The flight
    // ends at the first mutation that finds no star curve left in the document.
    new MutationObserver(() => {
      const b = w.__bench;
      const now = performance.now();
      if (b.start === null && document.querySelector('[data-testid="qz-star-card"]')) b.start = now;
      const flying = document.querySelector('[data-testid="qz-star-curve"]');
      if (flying && b.flight[0] === null) b.flight[0] = now;
      if (!flying && b.flight[0] !== null && b.flight[1] === null) b.flight[1] = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  const cdp = await page.context().newCDPSession(page);
  // Set only after the load event, so loading the page is not slowed, but the card is.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (warm) {
    await page.getByTestId('star-0').click();
    await page.waitForFunction(() => (window.__starCompletions ?? []).length > 0, null, { timeout: 30_000 });
    await page.evaluate(() => {
      // The old completion must go, or the next wait would return at once. The marks go back to
      // null so the observer can set them for the second card; old tasks and frames may stay, as
      // the time window drops them.
      window.__starCompletions = [];
      Object.assign(window.__bench, { start: null, flight: [null, null] });
    });
    await page.waitForTimeout(500);
  }
  await page.getByTestId('star-3').click();
  await page.waitForFunction(() => (window.__starCompletions ?? []).length > 0, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const b = window.__bench;
    // The completion's `at` is used as an offset from the card's start. A task that overlaps the
    // start is kept with a negative `from`: one beginning 20 ms earlier gets -20.
    const end = b.start + window.__starCompletions[0].at;
    const [from, to] = b.flight;
    // Frames at 100, 116 and 150 ms give intervals 16 and 34. If no flight was marked, both bounds
    // are null and no frame passes.
    const frames = b.frames.filter((t) => t >= from && t <= to);
    return {
      longTasks: b.longTasks
        .filter((t) => t.at + t.duration >= b.start && t.at <= end)
        .map((t) => ({ duration: t.duration, from: t.at - b.start })),
      intervals: frames.slice(1).map((t, i) => t - frames[i]),
      completedAfter: window.__starCompletions[0].at,
    };
  });
  await page.close();
  return result;
}

export async function starCard({ runs = 5, port = Number(process.env.BENCH_STAR_PORT ?? 5198) } = {}) {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qz-bench-star-'));
  console.log('building the testbed page…');
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'src/testbed/index.html') } },
  });
  const server = await serve(outDir, port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // Vite keeps an HTML entry's path relative to the root, hence the source path in the address.
    const url = `http://127.0.0.1:${port}/src/testbed/index.html?scene=star`;
    // An unrecorded run first, so the browser's and server's first-use costs stay out of the
    // figures.
    await measure(browser, url);
    for (const warm of [false, true]) {
      const longTasks = [];
      const intervals = [];
      const completions = [];
      for (let i = 0; i < runs; i++) {
        const r = await measure(browser, url, warm);
        longTasks.push(...r.longTasks);
        intervals.push(...r.intervals);
        completions.push(r.completedAfter);
      }
      const longest = longTasks.length ? Math.max(...longTasks.map((t) => t.duration)) : 0;
      // Judged by when a task begins: one at 80 ms lasting 60 ms still belongs to the opening.
      const inFlight = longTasks.filter((t) => t.from > 100);
      console.log(
        `\nStar reward card (3 stars), ${warm ? 'after a first card on the page' : 'the first card on a fresh page'}, headless Chromium, 4× CPU throttling, ${runs} runs`,
      );
      console.log(
        `  long tasks start→onComplete      ${longTasks.length} in all, longest ${longTasks.length ? ms(longest) : '—'}; after the opening (from 100 ms on) ${inFlight.length} (goal: none > 50 ms)`,
      );
      if (longTasks.length)
        console.log(
          `    each as duration@start offset: ${longTasks.map((t) => `${Math.round(t.duration)}@${Math.round(t.from)}`).join(', ')}`,
        );
      console.log(
        `  frame interval during the flight p50 ${ms(percentile(intervals, 50))}, p95 ${ms(percentile(intervals, 95))}, max ${ms(Math.max(...intervals))} over ${intervals.length} frames (goal p95 < 25 ms)`,
      );
      console.log(`  onComplete after                 ${completions.map((c) => Math.round(c)).join(', ')} ms (timeline: ~4300)`);
    }
  } finally {
    await browser.close();
    server.close();
    // Last, since the server serves its files from this directory.
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await starCard({ runs: cliOption('runs'), port: cliOption('port') });
}
