// Figures of the editor bridge, in headless Chromium against the stand-ins (prints, judges nothing):
// - a 30 s voice recording at 4× CPU throttling: samples written per elapsed sample time,
//   main-thread long tasks while recording, and the time from the stop to the played-back file;
// - the home screen's first paint with the editor preloader over without it.
//   node bench/editorBench.mjs [--seconds 30] [--runs 15]   (also run by bench/run.mjs)
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Taken from this script's own location, so the spawned server starts in the right folder whatever
 * directory the bench is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appPort = Number(process.env.BENCH_APP_PORT ?? 5291);
const standinBase = Number(process.env.BENCH_STANDIN_BASE ?? 9480);
const app = `http://127.0.0.1:${appPort}`;
const editorOrigin = `http://localhost:${standinBase + 5}`;

/**
 * Sorts a copy, so the caller's array keeps its order. With 15 runs it picks index 7; with an even
 * count it averages the middle two, so 10, 12, 20, 30 gives 16.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function startApp() {
  const child = spawn('node', ['scripts/start.mjs', '--mode', 'e2e', '--port', String(appPort), '--standin-base', String(standinBase)], {
    cwd: root,
    stdio: 'ignore',
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${app}/`)).ok && (await fetch(`http://127.0.0.1:${standinBase}/health`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  // The caller never receives the process on this path, so it has to be ended here.
  child.kill();
  throw new Error('the app did not start');
}

async function signedInPage(browser) {
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
  await page.goto(`${app}/`);
  // The token is written from inside the page because storage belongs to the app's origin, and
  // through the app's own module so that it is stored the way the app reads it. The reload
  // afterwards lets the app start with the session in place.
  await page.evaluate(async () => {
    const { LocalStorage } = await import('/src/common/LocalStorage.ts');
    await LocalStorage.init();
    await LocalStorage.writeToken('standin-session-1001');
  });
  await page.reload();
  // A cold dev server optimises its dependencies at the first load and may reload the page.
  await page.waitForSelector('[data-testid="home"]', { timeout: 60_000 });
  return { context, page };
}

async function recording(browser, seconds) {
  const { context, page } = await signedInPage(browser);
  await page.evaluate(async () => (await import('/src/testbed/creatorEntry.ts')).openCreator({ scene: 2, id: 10 }));
  let frame;
  for (let i = 0; i < 100 && !frame; i++) {
    frame = page.frames().find((f) => f.url().startsWith(`${editorOrigin}/?`));
    if (!frame) await page.waitForTimeout(100);
  }
  await frame.waitForFunction(() => window.__editor && window.__editor.send);
  // Sends one bridge request inside the editor frame and finds its answer in `received` by the id
  // that `send` returned. Polling every 5 ms limits how finely `ms` can resolve, and there is no
  // time limit of its own here.
  const call = (method, params = []) =>
    frame.evaluate(
      ([m, p]) =>
        new Promise((resolve) => {
          const id = window.__editor.send(m, p);
          const started = performance.now();
          const poll = () => {
            const reply = window.__editor.received.find((r) => r.id === id);
            if (reply) resolve({ data: reply.data, ms: performance.now() - started });
            else setTimeout(poll, 5);
          };
          poll();
        }),
      [method, params],
    );
  await call('io_getsettings');
  const cdp = await context.newCDPSession(page);
  // Throttling starts only after the editor has loaded and answered one request, so loading is not
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_THROTTLE ?? 4) });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
  await call('recordsound_recordstart');
  // The clock starts once the start request has been answered, and the real elapsed time is used
  // because the wait can overrun `seconds`.
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const elapsed = (Date.now() - started) / 1000;
  // Read before the stop is sent, so work done to finish the file does not count as a long task of
  // the recording.
  const longTasks = await page.evaluate(() => window.__longTasks);
  // The stop has no reply of its own: the file is complete when its playback can answer its length.
  const stopped = Date.now();
  await frame.evaluate(() => window.__editor.send('recordsound_recordstop'));
  const played = await call('recordsound_startplay');
  const stopToReply = Date.now() - stopped;
  // Closing and downloading the file are not part of any figure, so they run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const closed = JSON.parse((await call('recordsound_recordclose', ['YES'])).data);
  const wav = Buffer.from(await (await fetch(`${closed.host}${closed.name}`)).arrayBuffer());
  const rate = wav.readUInt32LE(24);
  // Counts 16-bit mono samples after a 44-byte WAV header, whose bytes 24 to 27 hold the sample
  // rate. A file of 2,880,044 bytes gives 1,440,000 samples, which is 30 s at 48,000 Hz.
  const samples = (wav.length - 44) / 2;
  await context.close();
  return { elapsed, rate, samples, longTasks, stopToReply, playedSeconds: Number(played.data) };
}

/** Milliseconds from opening "/home" afresh to its first frame on screen. */
async function homePaint(page) {
  return page.evaluate(async () => {
    const { QzRouter } = await import('/src/common/QzRouter.ts');
    const { AppUtil } = await import('/src/util/AppUtil.ts');
    // Remembered so that the check below waits for a new element and is not satisfied by the home
    // screen already showing.
    const old = document.querySelector('[data-testid="home"]');
    const start = performance.now();
    // Not awaited, since the end of the measurement is decided by what appears in the document.
    void QzRouter.navigateTo(AppUtil.getContext(), '/home', { clearStack: true, replace: true });
    await new Promise((resolve) => {
      const check = () => {
        const home = document.querySelector('[data-testid="home"]');
        if (home && home !== old) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that drew the new home screen has been painted by the next frame's callback.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
}

async function firstPaints(browser, runs) {
  const figures = {};
  for (const withPreloader of [true, false]) {
    const { context, page } = await signedInPage(browser);
    // Replaces the preloader's module with one that renders nothing. The page has already loaded
    // the real one while signing in, so the stub only takes effect with the reload below, which
    // both cases do to stay comparable.
    if (!withPreloader)
      await page.route('**/src/page/JR/JRPreloader.tsx*', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'export function JRPreloader() { return null; }' }),
      );
    await page.reload();
    // A cold dev server optimises its dependencies at the first load and may reload the page.
    await page.waitForSelector('[data-testid="home"]', { timeout: 60_000 });
    // A warm-up whose time is thrown away, so first-use costs stay out of the median.
    await homePaint(page);
    const times = [];
    for (let i = 0; i < runs; i++) {
      times.push(await homePaint(page));
      await page.waitForTimeout(300);
    }
    figures[withPreloader ? 'with' : 'without'] = median(times);
    await context.close();
  }
  return figures;
}

export async function editorBench({ seconds = 30, runs = 15 } = {}) {
  const child = await startApp();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const r = await recording(browser, seconds);
    const over50 = r.longTasks.filter((d) => d > 50);
    console.log(`\nVoice recording, ${seconds} s at 4× CPU throttling`);
    // A ratio of 1 means that no sample was lost: at 48,000 Hz over 30 s, 1,440,000 samples are
    // expected, and losing 1,440 of them gives 0.9990.
    console.log(
      `  samples written per elapsed sample time  ${(r.samples / (r.rate * r.elapsed)).toFixed(4)} (goal ≥ 0.999; ${r.samples} samples at ${r.rate} Hz in ${r.elapsed.toFixed(2)} s)`,
    );
    console.log(
      `  main-thread long tasks over 50 ms        ${over50.length}${over50.length ? `, longest ${Math.max(...over50).toFixed(0)} ms` : ''} (goal: none)`,
    );
    console.log(`  stop to played-back reply                ${r.stopToReply} ms (goal < 500 ms; the file plays ${r.playedSeconds} s)`);
    const paint = await firstPaints(browser, runs);
    console.log(`\nHome screen first frame, median of ${runs}`);
    console.log(`  with the preloader     ${paint.with.toFixed(1)} ms`);
    console.log(
      `  without the preloader  ${paint.without.toFixed(1)} ms   ratio ${(paint.with / paint.without).toFixed(2)}× (goal ≤ 1.1×)`,
    );
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

// Runs only when the script is started directly; importing it just provides `editorBench`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(`--${name}`);
    // A missing option gives undefined, which lets the defaults of `editorBench` apply.
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  await editorBench({ seconds: option('seconds'), runs: option('runs') });
}
