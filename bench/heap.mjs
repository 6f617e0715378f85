// JS heap and DOM nodes over 100 push and pop cycles (login → agreement → back), headless
// Chromium, measured after a forced garbage collection at cycles 10 and 100. Prints figures only.
//   node bench/heap.mjs [--cycles 100] [--root DIR]
import { isMain, kb, option, waitForTop, withBenchApp } from './lib.mjs';

async function sample(cdp) {
  // What the console kept for a debugger (Playwright listens to it) would count as the app's own.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  let detached = null;
  try {
    // Nodes no longer in the document that something still holds.
    detached = (await cdp.send('DOM.getDetachedDomNodes')).detachedNodes.length;
  } catch {
    // Older Chromium has no such query; the node counter still shows growth.
  }
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, detached };
}

export async function heap({ browser, appUrl, reset }, cycles = option('cycles', 100)) {
  await reset();
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await page.goto(`${appUrl}/`);
  await waitForTop(page, '/user/login');
  const login = page.locator('[data-route="/user/login"]');
  const samples = {};
  for (let i = 1; i <= cycles; i++) {
    await login.getByText('《用户协议》、', { exact: true }).click();
    await waitForTop(page, '/user/license');
    await page.locator('[data-route="/user/license"]').getByTestId('qz-back-button').click();
    await waitForTop(page, '/user/login');
    // The agreement route stays drawn until it has left.
    await page.locator('[data-route="/user/license"]').waitFor({ state: 'detached' });
    if (i === 10 || i === cycles) samples[i] = await sample(cdp);
  }
  await context.close();
  const a = samples[10];
  const b = samples[cycles];
  const growth = (b.heap / a.heap - 1) * 100;
  console.log(`\nHeap over ${cycles} push and pop cycles (login → agreement → back), after garbage collection`);
  console.log(
    `  JS heap     cycle 10 ${kb(a.heap)}   cycle ${cycles} ${kb(b.heap)}   ${growth >= 0 ? '+' : ''}${growth.toFixed(1)}% (goal within 5%)`,
  );
  console.log(`  DOM nodes   cycle 10 ${a.nodes}   cycle ${cycles} ${b.nodes}   listeners ${a.listeners} → ${b.listeners}`);
  if (a.detached != null) console.log(`  detached DOM nodes   cycle 10 ${a.detached}   cycle ${cycles} ${b.detached} (goal: not growing)`);
  return { at10: a, atEnd: b, growth };
}

if (isMain(import.meta.url)) await withBenchApp((app) => heap(app));
