// The works screen with 120 works in a production build at 4× CPU throttling: from the tap on
// "create" to the first page's covers drawn, then long tasks and frame intervals while a finger
// drags through every page. Taps and drags are touches, as on a tablet: a mouse would be left
// resting over the carousel and hover would be hit-tested on every frame. Prints figures only.
//   node bench/works.mjs [--runs 5] [--port 5199] [--standin-base 7500] [--root DIR]
import {
  boxOf,
  fingerSwipe,
  fingerTap,
  isMain,
  option,
  pollInPage,
  refuseBlockingTouch,
  storeToken,
  tapPoint,
  touchTap,
  withBenchApp,
} from './lib.mjs';
import { median, percentile, watchLongTasks } from './devApp.mjs';

const create = '[data-testid="home-create"]';
const worksList = '[data-testid="diy-works"]';

async function openSignedIn(page, app, token) {
  await page.goto(app);
  await storeToken(page, token);
  await page.reload();
  await boxOf(page, create, 20000);
}

async function once(browser, { app, post }) {
  await post('/__control/reset', {});
  // A new account without courses opens straight on its own works.
  const { token, userId } = await post('/__control/session', { userId: '4300' });
  await post('/__control/works', { userId: String(userId), works: '120' });
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openSignedIn(page, app, token);
  // The works screen's code and the picture cache are loaded once before measuring, as for a
  // child who has been there before.
  await fingerTap(page, cdp, create);
  await boxOf(page, '[data-route="/diy/home"] [data-testid="diy-add-card"]', 15000);
  await page.waitForTimeout(1000);
  await page.goBack().catch(() => {});
  await page.evaluate(() => history.back());
  await pollInPage(page, () => !document.querySelector('[data-route="/diy/home"]'), undefined, 5000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tasks = await watchLongTasks(page);
  // The tap is timed from the touch: where it lands is found first, as a finger knows it.
  const at = await tapPoint(page, create);
  await refuseBlockingTouch(cdp, 'the tap on "create"');
  const start = Date.now();
  await touchTap(cdp, at);
  await pollInPage(
    page,
    () => {
      const imgs = [...document.querySelectorAll('[data-route="/diy/home"] [data-carousel-page="0"] [data-testid="diy-work-card"] img')];
      return imgs.length === 5 && imgs.every((i) => i.complete && i.naturalWidth > 0 && !i.src.includes('placeholder'));
    },
    undefined,
    20000,
    16,
  );
  const firstPage = Date.now() - start;
  const openingLongTasks = await tasks.take();

  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  const box = await boxOf(page, worksList);
  const y = box.y + box.height / 2;
  const pages = Number(await page.evaluate((sel) => document.querySelector(sel).dataset.pageCount, worksList));
  await refuseBlockingTouch(cdp, 'the drag');
  for (let i = 0; i < pages - 1; i++) {
    // 500 px in 400 ms, about the pace the mouse drag had when each move waited for the page.
    await fingerSwipe(cdp, { x: Math.round(box.x + box.width * 0.8), y: Math.round(y), moves: 10, step: -50, everyMs: 40 });
    await page.waitForTimeout(350);
  }
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames.slice(1);
  });
  const dragLongTasks = await tasks.take();
  const reached = Number(await page.evaluate((sel) => document.querySelector(sel).dataset.page, worksList));
  await context.close();
  return { firstPage, openingLongTasks, dragLongTasks, frames, pages, reached };
}

export async function works({ browser, appUrl, standins }, runs = option('runs', 5)) {
  const control = `http://127.0.0.1:${standins.ports.control}`;
  const post = async (p, fields = {}) => (await fetch(`${control}${p}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(browser, { app: `${appUrl}/`, post }));
  const longest = (key) => Math.max(0, ...results.flatMap((r) => r[key]));
  const each = (key) => results.map((r) => Math.max(0, ...r[key]).toFixed(0)).join('/');
  const p95s = results.map((r) => percentile(r.frames, 0.95));
  // The p95 jumps a whole frame as the share of slow frames crosses 5%; the share itself moves smoothly.
  const slow = results.map((r) => (100 * r.frames.filter((f) => f > 20).length) / r.frames.length);
  console.log(
    `works (120, production build, 4x CPU, ${runs} runs): first page's covers ${median(results.map((r) => r.firstPage))} ms (median); ` +
      `longest task opening ${longest('openingLongTasks').toFixed(0)} ms (${each('openingLongTasks')}), dragging ${longest('dragLongTasks').toFixed(0)} ms (${each('dragLongTasks')}); ` +
      `frames while dragging p95 median ${median(p95s).toFixed(1)} ms (${p95s.map((x) => x.toFixed(1)).join('/')}), ` +
      `over 20 ms ${median(slow).toFixed(1)}% (${slow.map((x) => x.toFixed(1)).join('/')}); ` +
      `pages ${results[0].pages}, reached ${results.map((r) => r.reached + 1).join('/')}`,
  );
  return results;
}

if (isMain(import.meta.url)) await withBenchApp((app) => works(app));
