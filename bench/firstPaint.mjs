// First paint of the splash screen against a blank page of the same server, in headless
// Chromium, and the size of the JavaScript the first screen loads. Prints figures only.
//   node bench/firstPaint.mjs [--runs 15] [--port 5199]   (also run by bench/run.mjs)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Enough to paint something, so the blank page has a first paint to compare with.
const blankPage = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body>.</body></html>';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

export function serve(dir, port) {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__blank') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(blankPage);
    }
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      // An app route: the app always starts from its index page.
      const body = await readFile(path.join(dir, 'index.html'));
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(body);
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Milliseconds from navigation start to the first contentful paint and to the splash picture's render. */
async function measure(browser, url, withSplash) {
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.addInitScript(() => {
    window.__splashRender = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.identifier === 'splash') resolve(entry.renderTime || entry.loadTime);
      }).observe({ type: 'element', buffered: true });
    });
  });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const splash = withSplash
    ? await page.evaluate(() => Promise.race([window.__splashRender, new Promise((r) => setTimeout(() => r(null), 5000))]))
    : null;
  await context.close();
  return { fcp, splash, scripts };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;

export async function firstPaint({ runs = 15, port = Number(process.env.BENCH_PORT ?? 5199) } = {}) {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qz-bench-'));
  console.log('building the app…');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir, port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  try {
    const base = `http://127.0.0.1:${port}`;
    // One warm-up of each, then alternate so both see the same machine load.
    await measure(browser, `${base}/__blank`, false);
    await measure(browser, `${base}/`, true);
    const blank = [];
    const app = [];
    const splash = [];
    let scripts = [];
    for (let i = 0; i < runs; i++) {
      blank.push((await measure(browser, `${base}/__blank`, false)).fcp);
      const run = await measure(browser, `${base}/`, true);
      app.push(run.fcp);
      if (run.splash != null) splash.push(run.splash);
      scripts = run.scripts;
    }

    let raw = 0;
    let gzip = 0;
    for (const url of new Set(scripts)) {
      const body = await readFile(path.join(outDir, new URL(url).pathname));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }

    console.log(`\nFirst paint, headless Chromium, 1194×834, median of ${runs} cold loads`);
    console.log(`  blank page (same server)          ${ms(median(blank))}`);
    console.log(
      `  splash screen, first paint        ${ms(median(app))}   ratio ${(median(app) / median(blank)).toFixed(2)}× (goal ≤ 1.5×)`,
    );
    if (splash.length)
      console.log(`  splash picture rendered           ${ms(median(splash))}   ratio ${(median(splash) / median(blank)).toFixed(2)}×`);
    console.log(
      `First screen's JavaScript: ${new Set(scripts).size} file(s), ${(raw / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip (goal < 250 KB gzip)`,
    );
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  await firstPaint({ runs: option('runs'), port: option('port') });
}
