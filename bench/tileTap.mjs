// A choice tile's tap at 4x CPU throttling, in headless Chromium against the stand-ins and the
// dev server: from the moment the tap is reported (the double-tap time after the finger lifts)
// to the first frame painted with the tile's new frame colour, over 20 wrong taps; then the long
// tasks from the right tap to the star card's first frame. Prints figures only.
//   node bench/tileTap.mjs [--port 6170] [--standin-base 9340] [--taps 20] [--cpu 4]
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
/** The tap recogniser's double-tap time: a single tap is reported this long after the lift. */
const doubleTapTimeout = 300;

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

export async function tileTap({
  port = Number(option('port', 6170)),
  standinBase = Number(option('standin-base', 9340)),
  taps = Number(option('taps', 20)),
  cpu = Number(option('cpu', 4)),
} = {}) {
  const server = spawn('node', ['scripts/start.mjs', '--mode', 'e2e', '--port', String(port), '--standin-base', String(standinBase)], {
    cwd: root,
    stdio: 'ignore',
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await waitFor(`http://127.0.0.1:${standinBase}/health`);
    await waitFor(`http://127.0.0.1:${port}/`);
    await fetch(`http://127.0.0.1:${standinBase}/__control/reset`, { method: 'POST' });
    const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.evaluate(async () => {
      const { LocalStorage } = await import('/src/common/LocalStorage.ts');
      await LocalStorage.init();
      await LocalStorage.writeToken('standin-session-1001');
    });
    await page.reload();
    // A dev server's first visit compiles the screens as they are asked for: it can take a while.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-route]')].some((el) => el.dataset.route === '/home'), null, {
      timeout: 60_000,
    });
    await page.evaluate(async () => {
      const { openBreakthrough } = await import('/src/testbed/openBreakthrough.ts');
      await openBreakthrough({ lessonId: 102, type: 'single', moduleQuestionId: '10201' });
    });
    await page.getByTestId('choice-question').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // Arms the probe on one tile: the lift time, then the first frame after its border changes.
    const arm = (index) =>
      page.evaluate(
        ({ index, doubleTapTimeout }) =>
          new Promise((resolve) => {
            const frame = document.querySelectorAll('[data-testid="option-frame"]')[index];
            const before = frame.style.border;
            let lifted = 0;
            const onUp = () => (lifted = performance.now());
            document.addEventListener('pointerup', onUp, { capture: true, once: true });
            const observer = new MutationObserver(() => {
              if (frame.style.border === before) return;
              observer.disconnect();
              // The frame that shows the change: the next animation frame's paint.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (lifted + doubleTapTimeout)), 0));
            });
            observer.observe(frame, { attributes: true, attributeFilter: ['style'] });
            window.__armed = true;
          }),
        { index, doubleTapTimeout },
      );

    const latencies = [];
    for (let i = 0; i < taps; i++) {
      const measured = arm(0);
      await page.waitForFunction(() => window.__armed === true);
      await page.evaluate(() => (window.__armed = false));
      await page.getByTestId('option-frame').nth(0).click();
      latencies.push(await measured);
      // The wrong pick holds taps for 1100 ms.
      await page.waitForTimeout(1300);
    }

    // Long tasks from the right tap to the card's first frame.
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.getByTestId('option-frame').nth(1).click();
    await page.getByTestId('qz-star-reward').waitFor({ timeout: 10_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const longTasks = await page.evaluate(() => window.__longTasks);
    const r = (n) => n.toFixed(1);
    console.log(
      `tile tap (${cpu}x CPU, dev server): reported → frame colour painted, median of ${latencies.length} ${r(median(latencies))} ms (min ${r(Math.min(...latencies))}, max ${r(Math.max(...latencies))}); ` +
        `long tasks to the card's first frame: ${longTasks.length}, longest ${r(Math.max(0, ...longTasks))} ms`,
    );
    return { latencies, longTasks };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await tileTap();
