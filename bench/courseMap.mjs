// The course map with 210 lessons in a production build, headless Chromium at 4× CPU
// throttling: the time from the push of "/lesson/home" (tapped by touch, so no mouse rests over
// the strip) to its first card painted, then a scroll across the whole strip (long tasks, frame
// intervals), and in a second page per run swipes of a finger along the strip, counted by the
// frames the compositor presented. Prints figures only.
//   node bench/courseMap.mjs [--runs 5] [--cpu 4] [--scale 1] [--root DIR] [--port 5199] [--standin-base 7500]   (also run by bench/run.mjs)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { standinOrigins } from '../standin/lib/appEnv.mjs';
import { startStandins } from '../standin/server.mjs';
import {
  benchOptions,
  boxOf,
  cliOption,
  compositorFrames,
  fingerSwipe,
  fingerTap,
  frameTraceCategory,
  pollInPage,
  presentedFigures,
  refuseBlockingTouch,
  serve,
  storeToken,
} from './lib.mjs';

const token = 'standin-session-1001';
const extraLessons = 198;
const scrollStep = 40;
// A child's slow swipe: 20 moves of 30 px a frame apart (about 1800 px/s), held still 100 ms so the
// strip does not fling on (a fling's length varies from run to run), let go, the next 250 ms later.
const swipe = { moves: 20, step: 30, everyMs: 16, holdMs: 100, restMs: 250, count: 30 };

/** Watches for the course map's route and its first card, and records long tasks from then on. */
function installProbes() {
  window.__bench = { longTasks: [], pushAt: null, cardAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const bench = window.__bench;
    if (bench.pushAt === null && document.querySelector('[data-route="/lesson/home"]')) bench.pushAt = performance.now();
    // The card is seen once the loading layer over it is gone: the first card may be laid out under it.
    const shown = document.querySelector('[data-testid="lesson-card-0"] img') && !document.querySelector('[data-testid="loading-layer"]');
    if (bench.pushAt !== null && bench.cardAt === null && shown) {
      bench.cardAt = -1;
      // The frame after the one that lays the card out has painted it.
      requestAnimationFrame(() => requestAnimationFrame(() => (bench.cardAt = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
}

/** Scrolls the strip to its end, a step per frame; the frame intervals along the way. */
function scrollAcross(step) {
  return new Promise((resolve) => {
    const strip = document.querySelector('[data-route="/lesson/home"] [data-testid="qz-list-view"]');
    strip.scrollLeft = 0;
    const intervals = [];
    let last = null;
    let still = 0;
    const started = performance.now();
    const frame = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      const before = strip.scrollLeft;
      strip.scrollLeft = before + step;
      still = strip.scrollLeft === before ? still + 1 : 0;
      // At the end once the lazily built strip has stopped growing.
      if (still > 10) resolve({ intervals, width: strip.scrollWidth, started, ended: now });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const median = (xs) => percentile(xs, 50);

const stripSelector = '[data-route="/lesson/home"] [data-testid="qz-list-view"]';

/**
 * A signed-in page on home, then the course map opened by a finger's tap at `cpu`× throttling,
 * its loading done; at `scale` device pixels per CSS pixel. Driven without Playwright's selector
 * engine, whose listeners would make every touch on the page wait for the main thread (lib.mjs).
 */
async function openMap(browser, base, control, cpu, scale) {
  await fetch(`${control}/__control/reset`, { method: 'POST' });
  await fetch(`${control}/__control/catalog`, { method: 'POST', body: new URLSearchParams({ extraLessons: String(extraLessons) }) });
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, deviceScaleFactor: scale, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await storeToken(page, token);
  await page.addInitScript(installProbes);
  await page.reload();
  const study = '[data-route="/home"] [data-testid="home-study"]';
  await boxOf(page, study, 15000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await refuseBlockingTouch(cdp, 'the tap on the study button');
  await fingerTap(page, cdp, study);
  await pollInPage(page, () => typeof window.__bench.cardAt === 'number' && window.__bench.cardAt > 0, null, 20000);
  await pollInPage(page, () => !document.querySelector('[data-testid="loading-layer"]'));
  return { context, page, cdp };
}

const mountedCards = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-route="/lesson/home"] [data-testid^="lesson-card-"]').length);
const stripLeft = (page) => page.evaluate((sel) => document.querySelector(sel).scrollLeft, stripSelector);
const during = (tasks, from, to) => tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration);

async function measure(browser, base, control, cpu, scale) {
  const { context, page } = await openMap(browser, base, control, cpu, scale);
  const cards = await mountedCards(page);
  const { pushAt, cardAt } = await page.evaluate(() => window.__bench);
  const scroll = await page.evaluate(scrollAcross, scrollStep);
  const { longTasks } = await page.evaluate(() => window.__bench);
  const built = await mountedCards(page);
  await context.close();
  return {
    firstCard: cardAt - pushAt,
    cardsAtFirst: cards,
    openLongTasks: during(longTasks, pushAt, cardAt),
    scrollLongTasks: during(longTasks, scroll.started, scroll.ended),
    p95: percentile(scroll.intervals, 95),
    frames: scroll.intervals.length,
    width: scroll.width,
    built,
  };
}

/**
 * Swipes a finger along the strip (touch events, as a tablet sends them) and reads the frames the
 * compositor presented from a trace: a finger's scroll is drawn by the compositor, which may go on
 * presenting frames while the main thread is busy, so the page's requestAnimationFrame is not what
 * the child sees.
 */
async function measureFinger(browser, base, control, cpu, scale) {
  const { context, page, cdp } = await openMap(browser, base, control, cpu, scale);
  const box = await boxOf(page, stripSelector);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const startLeft = await stripLeft(page);
  await refuseBlockingTouch(cdp, 'the swipes');
  await browser.startTracing(page, { categories: [frameTraceCategory] });
  const started = await page.evaluate(() => performance.now());
  for (let i = 0; i < swipe.count; i++) {
    await fingerSwipe(cdp, { x: from, y, moves: swipe.moves, step: -swipe.step, everyMs: swipe.everyMs, holdMs: swipe.holdMs });
    await page.waitForTimeout(swipe.restMs);
  }
  await page.waitForTimeout(500);
  const ended = await page.evaluate(() => performance.now());
  const trace = await browser.stopTracing();
  const distance = (await stripLeft(page)) - startLeft;
  const { longTasks } = await page.evaluate(() => window.__bench);
  await context.close();
  // The frames while the strip moves.
  const { intervals, ...figures } = presentedFigures(compositorFrames(trace), (f) => f.scrolling);
  return {
    distance,
    ...figures,
    p95: percentile(intervals, 95),
    longTasks: during(longTasks, started, ended),
  };
}

export async function courseMap({
  runs = 5,
  port = Number(process.env.BENCH_PORT ?? 5199),
  standinBase = Number(process.env.BENCH_STANDIN_BASE ?? 7500),
  cpu = 4,
  scale = 1,
  root = benchOptions().root,
} = {}) {
  const appOrigin = `http://127.0.0.1:${port}`;
  const standins = await startStandins({ basePort: standinBase, appOrigin });
  const { ports } = standins;
  const env = standinOrigins(ports);
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qz-bench-map-'));
  console.log(`building ${root} against the stand-ins…`);
  try {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
  }
  const server = await serve(outDir, port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const control = `http://127.0.0.1:${ports.control}`;
    const results = [];
    const fingers = [];
    for (let i = 0; i < runs; i++) {
      results.push(await measure(browser, appOrigin, control, cpu, scale));
      fingers.push(await measureFinger(browser, appOrigin, control, cpu, scale));
    }
    const all = (key) => results.map((r) => r[key]);
    const ms = (x) => `${x.toFixed(1)} ms`;
    // The longest task of each run: their median, the worst, and each run's (one run's GC or hiccup is the worst).
    const longest = (rs, key) => {
      const each = rs.map((r) => Math.max(0, ...r[key]));
      return `longest median ${ms(median(each))}, worst ${ms(Math.max(...each))} (${each.map((x) => x.toFixed(0)).join('/')})`;
    };
    const over50 = (rs, key) => rs.flatMap((r) => r[key]).filter((d) => d > 50).length;
    const last = results[results.length - 1];
    console.log(
      `\nCourse map, ${12 + extraLessons} lessons, production build, headless Chromium 1194×834 at device scale ${scale}, CPU ${cpu}× throttled, ${runs} runs`,
    );
    console.log(
      `  push → first card painted        median ${ms(median(all('firstCard')))}, worst ${ms(Math.max(...all('firstCard')))} (goal ≤ 400 ms); ${last.cardsAtFirst} cards mounted at first`,
    );
    console.log(`  long tasks while opening         ${longest(results, 'openLongTasks')}, ${over50(results, 'openLongTasks')} over 50 ms`);
    console.log(
      `  scroll across the strip          ${last.frames} frames over ${last.width} px, ${last.built} cards mounted at the end; p95 frame interval median ${ms(median(all('p95')))}, worst ${ms(Math.max(...all('p95')))} (goal ≤ 20 ms)`,
    );
    console.log(
      `  long tasks while scrolling       ${longest(results, 'scrollLongTasks')}, ${over50(results, 'scrollLongTasks')} over 50 ms (goal: none)`,
    );
    const f = (key) => fingers.map((r) => r[key]);
    const share = (r) => (r.frames ? (100 * r.dropped) / r.frames : 0);
    console.log(
      `  finger swipes (${swipe.count}, touch)      frames presented while the strip moved (compositor's trace): p95 interval median ${ms(median(f('p95')))} ` +
        `(${f('p95')
          .map((x) => x.toFixed(1))
          .join('/')}); dropped ${median(fingers.map(share)).toFixed(1)}% of ${median(f('frames'))} (medians), ` +
        `content missing in ${median(f('missing'))}, scroll marked main-thread in ${median(f('mainThread'))}; ${Math.round(median(f('distance')))} px swiped`,
    );
    console.log(`  long tasks while swiping         ${longest(fingers, 'longTasks')}, ${over50(fingers, 'longTasks')} over 50 ms`);
  } finally {
    await browser.close();
    server.close();
    await standins.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await courseMap({
    runs: cliOption('runs'),
    port: cliOption('port'),
    standinBase: cliOption('standin-base'),
    cpu: cliOption('cpu'),
    scale: cliOption('scale'),
  });
}
