// What the benchmarks share: a production build of a checkout in the stand-in mode, a static
// server for it, the stand-ins on their own ports, headless Chromium and the figures' maths.
// Every script takes `--root DIR` (another checkout, to measure it the same way), `--port N`
// (the app's server) and `--standin-base N`.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { standinOrigins } from '../standin/lib/appEnv.mjs';
import { startStandins } from '../standin/server.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
/** A command-line option, or the fallback. */
export function option(name, fallback) {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  return typeof fallback === 'number' ? Number(args[i + 1]) : args[i + 1];
}

/** A numeric command-line option `--name N`, or `fallback`. */
export function cliOption(name, fallback) {
  const given = option(name, undefined);
  return given === undefined ? fallback : Number(given);
}

export const benchOptions = () => ({
  root: path.resolve(option('root', repoRoot)),
  port: option('port', Number(process.env.BENCH_PORT ?? 5199)),
  standinBase: option('standin-base', Number(process.env.BENCH_STANDIN_BASE ?? 7500)),
});

/** Each output chunk's rendered bytes per source module (relative to `root`), as the bundler reports them. */
function moduleBytes(root, into) {
  return {
    name: 'bench-module-bytes',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        into.set(
          chunk.fileName,
          Object.entries(chunk.modules).map(([id, info]) => [path.relative(root, id), info.renderedLength]),
        );
      }
    },
  };
}

/**
 * A minified build of `root` in the stand-in mode (or in `mode`: "production" is a release
 * build), its settings aimed at stand-ins on `ports`; `modules`, when given, receives each
 * chunk's bytes per source module.
 */
export async function buildApp({ root, outDir, ports, mode = 'bench', modules }) {
  if (ports) Object.assign(process.env, standinOrigins(ports));
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    plugins: modules ? [moduleBytes(root, modules)] : [],
    // BENCH_NO_MINIFY=1 keeps names readable in a profile (the figures are then not the product's).
    build: { outDir, emptyOutDir: true, manifest: true, ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}) },
  });
  return JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8'));
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

// Enough to paint something; no `lang`, so no font lookup for a language.
export const blankPage = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body>.</body></html>';

/**
 * Serves a built app (every unknown path gets its index page) and `/__blank`. With `cacheAssets`
 * the hashed build files may be kept by the browser, as a real deployment allows.
 */
export function serve(dir, port, { cacheAssets = false } = {}) {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__blank') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(blankPage);
    }
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    try {
      const body = await readFile(file);
      const cache = cacheAssets && url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-store';
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
      res.end(body);
    } catch {
      const body = await readFile(path.join(dir, 'index.html'));
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' });
      res.end(body);
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** The stand-ins for an app served on `appPort`, quiet. */
export async function benchStandins(basePort, appPort) {
  const log = console.log;
  console.log = () => {};
  try {
    return await startStandins({ basePort, appOrigin: `http://127.0.0.1:${appPort}` });
  } finally {
    console.log = log;
  }
}

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'],
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (x) => `${x.toFixed(1)} ms`;
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The route on top of the app's stack, as the journeys read it. */
export function topRoute(page) {
  return page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll('[data-route]')).filter((el) => !el.hasAttribute('inert'));
    return layers.length ? (layers[layers.length - 1].dataset.route ?? null) : null;
  });
}

export async function waitForTop(page, route, timeout = 30_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if ((await topRoute(page)) === route) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the app did not reach ${route} (top: ${await topRoute(page)})`);
}

export const serveCached = (dir, port) => serve(dir, port, { cacheAssets: true });

/**
 * Builds the checkout, starts its stand-ins and a server for the build (`serve`), launches
 * Chromium, and hands all of it to `run`; cleans up afterwards.
 */
export async function withBenchApp(run, { serve: serveBuild = serve } = {}) {
  const { root, port, standinBase } = benchOptions();
  const outDir = path.join(repoRoot, 'bench/out', root === repoRoot ? 'dist' : `dist-${path.basename(root)}`);
  const standins = await benchStandins(standinBase, port);
  let server;
  let browser;
  try {
    console.log(`building ${root} …`);
    const modules = new Map();
    const manifest = await buildApp({ root, outDir, ports: standins.ports, modules });
    server = await serveBuild(outDir, port);
    browser = await launchChromium();
    const control = `http://127.0.0.1:${standins.ports.control}`;
    const reset = () => fetch(`${control}/__control/reset`, { method: 'POST' });
    return await run({ root, outDir, manifest, modules, browser, appUrl: `http://127.0.0.1:${port}`, standins, reset });
  } finally {
    await browser?.close();
    server?.close();
    await standins.close();
  }
}

export const isMain = (url) => url === pathToFileURL(process.argv[1] ?? '').href;

/** Stores the session token as the app's browser credential store keeps it (AES-GCM, key in IndexedDB). */
export async function storeToken(page, token) {
  await page.evaluate(async (value) => {
    const open = indexedDB.open('qz-credentials', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    const db = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encode = (text) => new TextEncoder().encode(text);
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode('accessToken') }, key, encode(value));
    const tx = db.transaction(['keys', 'entries'], 'readwrite');
    tx.objectStore('keys').put(key, 'aes-gcm');
    tx.objectStore('entries').put({ iv, data }, 'accessToken');
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }, token);
}

/** The trace category that holds the compositor's record of every frame (what the DevTools frames track shows). */
export const frameTraceCategory = 'disabled-by-default-devtools.timeline.frame';

/**
 * The page's frames, one per display refresh, from a trace recorded with `frameTraceCategory`:
 * when it ended (ms), whether it had nothing new to draw (`idle`), whether anything of it was
 * presented or all of it was dropped, whether the page was scrolling, whether Chromium counts that scroll as the main
 * thread's, and whether content was missing (checkerboard). A refresh can have two reports (the
 * compositor forks one when the main thread's frame runs late); either presented counts.
 */
export function compositorFrames(trace) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const begins = new Map();
  const refreshes = new Map();
  for (const e of events) {
    if (e.name !== 'PipelineReporter') continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') begins.set(key, e);
    if (e.ph !== 'e' || !begins.has(key)) continue;
    const report = begins.get(key).args?.frame_reporter ?? {};
    begins.delete(key);
    const id = `${e.pid}:${report.frame_source}:${report.frame_sequence}`;
    const frame = refreshes.get(id) ?? { end: 0, idle: true, presented: false, scrolling: false, mainThreadScroll: false, missing: false };
    frame.idle &&= report.state === 'STATE_NO_UPDATE_DESIRED';
    const presented = report.state === 'STATE_PRESENTED_ALL' || report.state === 'STATE_PRESENTED_PARTIAL';
    if (presented) frame.end = frame.presented ? Math.min(frame.end, e.ts / 1000) : e.ts / 1000;
    else if (!frame.presented) frame.end = Math.max(frame.end, e.ts / 1000);
    frame.presented ||= presented;
    frame.scrolling ||= report.scroll_state !== undefined && report.scroll_state !== 'SCROLL_NONE';
    frame.mainThreadScroll ||= report.scroll_state === 'SCROLL_MAIN_THREAD';
    frame.missing ||= Boolean(report.has_missing_content || report.checkerboarded_needs_raster || report.checkerboarded_needs_record);
    refreshes.set(id, frame);
  }
  return [...refreshes.values()].sort((a, b) => a.end - b.end);
}

/**
 * Figures of the `compositorFrames` that `keep` holds (nothing-new refreshes left out): how many,
 * how many dropped, with content missing, marked main-thread scrolling, and the intervals between
 * presented ones. A dropped frame lengthens an interval; a refresh with nothing new (no move came
 * in it) ends a run of them.
 */
export function presentedFigures(frames, keep = () => true) {
  const intervals = [];
  let last = null;
  for (const f of frames) {
    if (!keep(f) || f.idle) last = null;
    else if (f.presented) {
      if (last !== null) intervals.push(f.end - last);
      last = f.end;
    }
  }
  const kept = frames.filter((f) => keep(f) && !f.idle);
  return {
    frames: kept.length,
    dropped: kept.filter((f) => !f.presented).length,
    missing: kept.filter((f) => f.missing).length,
    mainThread: kept.filter((f) => f.mainThreadScroll).length,
    intervals,
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * One finger's swipe over the page of `cdp` as a tablet sends it (touch events): down at (x, y),
 * `moves` moves of `step` px along x (negative: leftwards) and `stepY` along y, `everyMs` apart, held still `holdMs`,
 * lifted. The moves keep their own clock, as a finger does: none waits for the page to take the last.
 */
export async function fingerSwipe(cdp, { x, y, moves, step, stepY = 0, everyMs = 16, holdMs = 0 }) {
  const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  const sent = [touch('touchStart', { x, y })];
  for (let m = 1; m <= moves; m++) {
    await sleep(everyMs);
    sent.push(touch('touchMove', { x: x + m * step, y: y + m * stepY }));
  }
  if (holdMs) await sleep(holdMs);
  sent.push(touch('touchEnd'));
  await Promise.all(sent);
}

/*
 * Playwright's injected script, which `waitForFunction` and any locator (even `boundingBox`) bring
 * into a document, leaves capture listeners for touchstart (among others) on the window that are
 * not passive (its check that an action hits its target), for the rest of the document's life.
 * They make the whole page a blocking touch region: every touch of a finger then waits for the
 * main thread before the compositor may act on it, which no tablet does. A row that measures a
 * finger drives its document with what follows instead (`page.evaluate`, the keyboard, touches
 * sent over CDP), and refuses to run if they are there (`refuseBlockingTouch`).
 */

/** The touchstart and touchmove listeners on the page's window and document that are not passive, as "type on target". */
export async function blockingTouchListeners(cdp) {
  const found = [];
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    for (const l of listeners) if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) found.push(`${l.type} on ${target}`);
  }
  return found;
}

/** Throws if a finger's touches on the page of `cdp` would wait for its main thread (see above); `what` names the gesture. */
export async function refuseBlockingTouch(cdp, what) {
  const blocking = await blockingTouchListeners(cdp);
  if (blocking.length) throw new Error(`${what} would wait for the main thread: ${blocking.join(', ')}`);
}

/**
 * Resolves with the first truthy value of `fn(arg)` in the page, polled every `every` ms, without
 * Playwright's selector engine.
 */
export function pollInPage(page, fn, arg, timeout = 30_000, every = 50) {
  return page.evaluate(
    async ([source, value, limit, interval]) => {
      const check = new Function('value', `return (${source})(value)`);
      const end = performance.now() + limit;
      for (;;) {
        const result = check(value);
        if (result) return result;
        if (performance.now() > end) throw new Error(`timed out waiting for ${source}`);
        await new Promise((resolve) => setTimeout(resolve, interval));
      }
    },
    [fn.toString(), arg, timeout, every],
  );
}

/**
 * The box of what `target` names, or of its first descendant with a size (a wrapper may lay out no
 * box of its own), and whether a touch at its centre reaches it (`hit`). `target` is a CSS
 * selector, or `{ selector, text }`: the innermost match whose text is `text`.
 */
export function boxOf(page, target, timeout) {
  return pollInPage(
    page,
    (t) => {
      const el =
        typeof t === 'string'
          ? document.querySelector(t)
          : [...document.querySelectorAll(t.selector)].filter((e) => e.textContent.trim() === t.text).pop();
      if (!el) return null;
      const box = [el, ...el.querySelectorAll('*')].map((n) => n.getBoundingClientRect()).find((r) => r.width > 0 && r.height > 0);
      if (!box) return null;
      const hit = el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      return { x: box.x, y: box.y, width: box.width, height: box.height, hit };
    },
    target,
    timeout,
  );
}

/**
 * Where a finger taps what `target` names (see `boxOf`): its centre, once it has kept its place for
 * 100 ms and nothing covers that point (what Playwright checks before its own tap).
 */
export async function tapPoint(page, target) {
  let box = await boxOf(page, target);
  for (;;) {
    await sleep(100);
    const now = await boxOf(page, target);
    if (now.hit && ['x', 'y', 'width', 'height'].every((k) => now[k] === box[k])) {
      return { x: Math.round(now.x + now.width / 2), y: Math.round(now.y + now.height / 2) };
    }
    box = now;
  }
}

/** A finger's touch down and up at `at`, as a tablet sends them. */
export async function touchTap(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger's tap on what `target` names, once it can be tapped (`tapPoint`). */
export async function fingerTap(page, cdp, target) {
  await touchTap(cdp, await tapPoint(page, target));
}
