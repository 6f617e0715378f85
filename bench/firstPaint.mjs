// First contentful paint of the splash screen against a plain blank page of the same server, in
// headless Chromium at 1194×834: cold loads, interleaved, median. Prints figures only.
//   node bench/firstPaint.mjs [--runs 15] [--root DIR]
import { isMain, median, ms, option, withBenchApp } from './lib.mjs';

/** Milliseconds from navigation start to the first contentful paint and to the splash picture's render. */
async function measure(browser, url, withSplash) {
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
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
  return { fcp, splash };
}

export async function firstPaint({ browser, appUrl }, runs = option('runs', 15)) {
  // One warm-up of each, then alternate so both see the same machine load.
  await measure(browser, `${appUrl}/__blank`, false);
  await measure(browser, `${appUrl}/`, true);
  const blank = [];
  const app = [];
  const splash = [];
  for (let i = 0; i < runs; i++) {
    blank.push((await measure(browser, `${appUrl}/__blank`, false)).fcp);
    const run = await measure(browser, `${appUrl}/`, true);
    app.push(run.fcp);
    if (run.splash != null) splash.push(run.splash);
  }
  const ratio = median(app) / median(blank);
  console.log(`\nFirst contentful paint, headless Chromium, 1194×834, median of ${runs} interleaved cold loads`);
  console.log(`  blank page (same server, no lang)  ${ms(median(blank))}`);
  console.log(`  splash screen                      ${ms(median(app))}   ratio ${ratio.toFixed(2)}× (goal ≤ 1.2×)`);
  if (splash.length)
    console.log(`  splash picture rendered            ${ms(median(splash))}   ratio ${(median(splash) / median(blank)).toFixed(2)}×`);
  return { blank: median(blank), splash: median(app), ratio };
}

if (isMain(import.meta.url)) await withBenchApp((app) => firstPaint(app));
