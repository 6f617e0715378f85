// Two taps of a new user, in a production build at 4× CPU throttling: "学 习" on the home screen to
// the course map's first card painted, and a lesson card to the module map's first tile painted.
// Each run is a fresh browser profile signed in at the home screen, which then sits idle for a
// moment as a child would before tapping. A tap acts once the double-tap time (300 ms) has passed
// after the finger lifts, so each figure is printed with and without that wait. The server lets
// the browser keep the hashed build files, as a real deployment does. Prints figures only.
//   node bench/navigation.mjs [--runs 10] [--cpu 4] [--idle 2000] [--root DIR] [--port N] [--standin-base N]
import { isMain, median, ms, option, serveCached, storeToken, withBenchApp } from './lib.mjs';

const token = 'standin-session-1001';
const doubleTapTimeout = 300;

/** Records the last finger lift and when a selector's element is first painted. */
function installProbes() {
  window.__nav = { liftAt: null, paintedAt: {}, wanted: [] };
  addEventListener('pointerup', () => (window.__nav.liftAt = performance.now()), true);
  new MutationObserver(() => {
    const nav = window.__nav;
    for (const selector of nav.wanted) {
      if (selector in nav.paintedAt || !document.querySelector(selector)) continue;
      nav.paintedAt[selector] = -1;
      // The frame after the one that lays it out has painted it.
      requestAnimationFrame(() => requestAnimationFrame(() => (nav.paintedAt[selector] = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Taps `tapSelector`; answers the time from the lift to `paintSelector` painted, and to the
 * route `routeSelector` pushed (its code there).
 */
async function tapToPaint(page, tapSelector, routeSelector, paintSelector) {
  await page.evaluate((selectors) => window.__nav.wanted.push(...selectors), [routeSelector, paintSelector]);
  await page.locator(tapSelector).click();
  await page.waitForFunction((selector) => window.__nav.paintedAt[selector] > 0, paintSelector, { timeout: 30_000 });
  return page.evaluate(
    ([route, paint]) => ({
      total: window.__nav.paintedAt[paint] - window.__nav.liftAt,
      pushed: window.__nav.paintedAt[route] - window.__nav.liftAt,
    }),
    [routeSelector, paintSelector],
  );
}

const courseMapCard = '[data-route="/lesson/home"] [data-testid="lesson-card-0"] img';
const lessonCard = '[data-route="/lesson/home"] [data-testid="lesson-card-2"]';
const moduleTile = '[data-route="/lesson/lessonDetail"] [data-testid="module-tile-0"]';

async function measure({ browser, appUrl, reset }, cpu, idle) {
  await reset();
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await storeToken(page, token);
  await page.addInitScript(installProbes);
  await page.reload();
  await page.locator('[data-route="/home"] [data-testid="home-study"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(idle);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const courseMap = await tapToPaint(page, '[data-route="/home"] [data-testid="home-study"]', '[data-route="/lesson/home"]', courseMapCard);
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-layer"]'));
  await page.waitForTimeout(idle);
  const moduleMap = await tapToPaint(page, lessonCard, '[data-route="/lesson/lessonDetail"]', moduleTile);
  await context.close();
  return { courseMap, moduleMap };
}

export async function navigation({ runs = option('runs', 10), cpu = option('cpu', 4), idle = option('idle', 2000) } = {}) {
  await withBenchApp(
    async (app) => {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measure(app, cpu, idle));
      console.log(`\nTap to the next screen (production build, ${cpu}× CPU, ${runs} runs, median; ${idle} ms idle before each tap)`);
      for (const [name, key] of [
        ['"学 习" → course map, first card', 'courseMap'],
        ['lesson card → module map, first tile', 'moduleMap'],
      ]) {
        const xs = results.map((r) => r[key].total);
        const m = median(xs);
        const pushed = median(results.map((r) => r[key].pushed));
        console.log(
          `  ${name}: ${ms(m)} (${ms(m - doubleTapTimeout)} beyond the ${doubleTapTimeout} ms double-tap wait; goal ≤ 150 ms)` +
            `; its route pushed after ${ms(pushed)}  runs: ${xs.map((x) => Math.round(x)).join(' ')}`,
        );
      }
    },
    { serve: serveCached },
  );
}

if (isMain(import.meta.url)) await navigation();
