// A choice tile's tap at 4x CPU throttling, in headless Chromium against the stand-ins and the
// dev server: from the moment the tap is reported (the double-tap time after the finger lifts)
// to the first frame painted with the tile's new frame colour, over 20 wrong taps; then the long
// tasks from the right tap to the star card's first frame. Prints figures only.
//   node bench/tileTap.mjs [--port 6170] [--standin-base 9340] [--taps 20] [--cpu 4]
import { chromium } from '@playwright/test';
import { chromiumPath, cliOption, median, openQuestion, openSignedIn, startDevApp, throttleCpu } from './devApp.mjs';

/** The tap recogniser's double-tap time: a single tap is reported this long after the lift. */
const doubleTapTimeout = 300;

export async function tileTap({
  port = cliOption('port', 6170),
  standinBase = cliOption('standin-base', 9340),
  taps = cliOption('taps', 20),
  cpu = cliOption('cpu', 4),
} = {}) {
  const server = await startDevApp({ port, standinBase });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    await server.post('/__control/reset');
    const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
    await openSignedIn(page, server.app);
    await openQuestion(page, { lessonId: 102, type: 'single', moduleQuestionId: '10201' }, 'choice-question');
    await throttleCpu(page, cpu);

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

    // Long tasks from the right tap to the card's first frame. The tap goes to where the tile was
    // found beforehand and the page itself watches for the card: a locator's checks lay the page
    // out from the test's side, and their long tasks are not the app's.
    const box = await page.getByTestId('option-frame').nth(1).boundingBox();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const until = performance.now() + 10_000;
          const look = () => {
            if (document.querySelector('[data-testid="qz-star-reward"]')) requestAnimationFrame(() => setTimeout(resolve, 0));
            else if (performance.now() > until) reject(new Error('no star card'));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    const longTasks = await page.evaluate(() => window.__longTasks);
    const r = (n) => n.toFixed(1);
    console.log(
      `tile tap (${cpu}x CPU, dev server): reported → frame colour painted, median of ${latencies.length} ${r(median(latencies))} ms (min ${r(Math.min(...latencies))}, max ${r(Math.max(...latencies))}); ` +
        `long tasks to the card's first frame: ${longTasks.length}, longest ${r(Math.max(0, ...longTasks))} ms`,
    );
    return { latencies, longTasks };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await tileTap();
