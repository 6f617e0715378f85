// Long tasks (over 50 ms) at 4× CPU throttling in headless Chromium, 1194×834: start-up to the
// login page, the agreement's push and pop from it, then the new account's way: login → verify
// code, sex → birthday (with a wheel drag and a fling) → nickname → home. Prints each step's
// longest task and count; judges nothing. Each step's target is found before its window opens
// and is then pressed with raw input. The test driver's own page script never enters the page:
// its first injection alone is a task of 60–90 ms at 4×, and its listeners would make every
// touch wait for the main thread (see lib.mjs).
// Start-up and the first tap are measured a second time in a bare Chromium, one fresh browser
// per run as at an app's launch, without the driver's own costs (see bareChromium.mjs).
//   node bench/longTasks.mjs [--runs 5] [--root DIR]
import { launchBareChromium } from './bareChromium.mjs';
import {
  boxOf,
  fingerSwipe,
  fingerTap,
  isMain,
  median,
  ms,
  option,
  refuseBlockingTouch,
  tapPoint,
  waitForTop,
  withBenchApp,
} from './lib.mjs';

const smsCode = '246810';

async function oneRun({ browser, appUrl, reset }, run) {
  await reset();
  // Touch, as on a tablet: a mouse left resting over the page makes Chromium hit-test hover and
  // lay out the incoming page at the start of each frame, which a finger never does.
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const steps = [];
  const tasksBetween = (s, e) => page.evaluate(([s, e]) => window.__longTasks.filter((t) => t.start >= s && t.start < e), [s, e]);

  // Start-up: from the navigation (time 0 of the page) until the login page has settled.
  await page.goto(`${appUrl}/`);
  await waitForTop(page, '/user/login');
  await page.waitForTimeout(1000);
  steps.push({ name: 'start-up → login', tasks: await tasksBetween(0, await page.evaluate(() => performance.now())) });

  const step = async (name, action) => {
    await refuseBlockingTouch(cdp, name);
    const start = await page.evaluate(() => performance.now());
    await action();
    // Let the step's last frames and effects run before it is closed.
    await page.waitForTimeout(600);
    const end = await page.evaluate(() => performance.now());
    steps.push({ name, tasks: await tasksBetween(start, end) });
  };
  /** A tap on `target` (as `boxOf` names it) whose place is found now, outside any step's window. */
  const tap = async (target) => {
    const { x, y } = await tapPoint(page, target);
    return () => page.touchscreen.tap(x, y);
  };
  /** Focuses what `selector` matches and types `text` into it at once, as a paste or an IME would. */
  const fill = async (selector, text) => {
    await boxOf(page, selector);
    await page.evaluate((sel) => document.querySelector(sel).focus(), selector);
    await page.keyboard.insertText(text);
  };
  const inRoute = (route, selector) => `[data-route="${route}"] ${selector}`;
  const textIn = (route, text) => ({ selector: inRoute(route, '*'), text });
  const enabledButton = (route, text) => ({ selector: inRoute(route, '[role="button"]:not([aria-disabled])'), text });
  const gone = async (route) => {
    while (await page.evaluate((r) => !!document.querySelector(`[data-route="${r}"]`), route)) await page.waitForTimeout(50);
  };

  for (let i = 0; i < 3; i++) {
    const agreement = await tap(textIn('/user/login', '《用户协议》、'));
    await step('login → agreement', async () => {
      await agreement();
      await waitForTop(page, '/user/license');
    });
    const back = await tap(inRoute('/user/license', '[data-testid="qz-back-button"]'));
    await step('agreement → back', async () => {
      await back();
      await waitForTop(page, '/user/login');
      await gone('/user/license');
    });
  }
  await fill(inRoute('/user/login', 'input[aria-label="请输入手机号码"]'), `139${String(Date.now() + run).slice(-8)}`);
  await fingerTap(page, cdp, inRoute('/user/login', '[role="checkbox"]'));
  const sendCode = await tap(inRoute('/user/login', '[data-testid="qz-verify-code-button"]'));
  await step('login → verify code', async () => {
    await sendCode();
    await waitForTop(page, '/user/verifyCode');
  });
  const codeField = inRoute('/user/verifyCode', 'input[aria-label="验证码"]');
  await boxOf(page, codeField);
  await page.evaluate((sel) => document.querySelector(sel).focus(), codeField);
  await step('verify code → sex', async () => {
    await page.keyboard.type(smsCode);
    await waitForTop(page, '/user/setSex');
  });
  const girl = await tap(inRoute('/user/setSex', '[data-testid="sex-card-girl"]'));
  await step('sex → birthday', async () => {
    await girl();
    await waitForTop(page, '/user/birthday');
  });
  const year = await boxOf(page, '[role="spinbutton"][aria-label="年"]');
  const [x, y] = [year.x + year.width / 2, year.y + year.height / 2];
  await step('wheel drag', () => fingerSwipe(cdp, { x, y, moves: 24, step: 0, stepY: 8, holdMs: 200 }));
  await step('wheel fling', async () => {
    await fingerSwipe(cdp, { x, y, moves: 6, step: 0, stepY: 30, everyMs: 8 });
    await page.waitForTimeout(1500);
  });
  await fingerTap(page, cdp, textIn('/user/birthday', '选择孩子生日'));
  await page.waitForTimeout(500);
  const toNickname = await tap(enabledButton('/user/birthday', '下一步'));
  await step('birthday → nickname', async () => {
    await toNickname();
    await waitForTop(page, '/user/nickname');
  });
  await fill(inRoute('/user/nickname', 'input[aria-label="孩子姓名或昵称"]'), '小花');
  const toHome = await tap(enabledButton('/user/nickname', '完成'));
  await step('nickname → home', async () => {
    await toHome();
    await waitForTop(page, '/home');
  });
  await context.close();
  return steps;
}

const longTaskObserver = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });`;

/** The route on top, as `topRoute` in lib.mjs reads it. */
const topRouteExpression = `(() => {
  const layers = Array.from(document.querySelectorAll('[data-route]')).filter((el) => !el.hasAttribute('inert'));
  return layers.length ? layers[layers.length - 1].dataset.route ?? null : null;
})()`;

/** Start-up to the login page and the agreement's first push, in a bare Chromium of its own. */
async function oneBareRun({ appUrl, reset }) {
  await reset();
  const chrome = await launchBareChromium();
  try {
    const page = await chrome.newPage({ initScript: longTaskObserver });
    const until = async (route) => {
      const end = Date.now() + 30_000;
      while ((await page.evaluate(topRouteExpression)) !== route) {
        if (Date.now() > end) throw new Error(`the app did not reach ${route}`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };
    const tasksFrom = (start) => page.evaluate(`window.__longTasks.filter((t) => t.start >= ${start} && t.start < performance.now())`);
    await page.goto(`${appUrl}/`);
    await until('/user/login');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const steps = [{ name: 'start-up → login', tasks: await tasksFrom(0) }];
    const { x, y } = await page.evaluate(`(() => {
      const link = [...document.querySelectorAll('[data-route="/user/login"] *')].find((el) => el.childElementCount === 0 && el.textContent === '《用户协议》、');
      const box = link.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`);
    const start = await page.evaluate('performance.now()');
    await page.tap(x, y);
    await until('/user/license');
    await new Promise((resolve) => setTimeout(resolve, 600));
    steps.push({ name: 'login → agreement', tasks: await tasksFrom(start) });
    await page.close();
    return steps;
  } finally {
    await chrome.close();
  }
}

/** Prints each step's longest task per run, their median and count; returns the longest of all. */
function report(all) {
  let worst = 0;
  for (const name of all[0].keys()) {
    const longest = all.map((r) => Math.max(0, ...r.get(name).map((t) => t.duration)));
    const counts = all.map((r) => r.get(name).length);
    worst = Math.max(worst, ...longest);
    console.log(
      `  ${name.padEnd(22)} longest ${longest.map((d) => ms(d).padStart(9)).join(' ')}   median ${ms(median(longest)).padStart(9)}   count ${counts.join('/')}`,
    );
  }
  return worst;
}

/** Each run's steps of one name (a repeated step's tasks together). */
function byName(run) {
  const named = new Map();
  for (const { name, tasks } of run) named.set(name, [...(named.get(name) ?? []), ...tasks]);
  return named;
}

export async function longTasks(app, runs = option('runs', 5)) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(byName(await oneRun(app, i)));
  const bare = [];
  for (let i = 0; i < runs; i++) bare.push(byName(await oneBareRun(app)));
  console.log(`\nLong tasks at 4× CPU throttling, headless Chromium, 1194×834, ${runs} runs (goal: none over 50 ms; start-up ≤ 150 ms)`);
  const worst = report(all);
  console.log(`  longest of all: ${ms(worst)}`);
  console.log('  The same without the test driver (a bare browser, a fresh one per run as at a launch):');
  const bareWorst = report(bare);
  return { worst, steps: all, bare: { worst: bareWorst, steps: bare } };
}

if (isMain(import.meta.url)) await withBenchApp((app) => longTasks(app));
