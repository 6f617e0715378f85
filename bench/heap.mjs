// JS heap and DOM nodes over push and pop cycles (login → agreement → back), headless Chromium,
// measured after a forced garbage collection at cycle 10, cycle 100 and every 100 cycles after.
// With `--snapshots`, heap snapshots at cycle 10 and at the end are compared by constructor: what
// grew, in count and self size. Prints figures only.
//   node bench/heap.mjs [--cycles 100] [--snapshots] [--root DIR]
import { isMain, kb, option, waitForTop, withBenchApp } from './lib.mjs';

async function collect(cdp) {
  // What the console kept for a debugger (Playwright listens to it) would count as the app's own.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function sample(cdp) {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * Nodes no longer in the document that something still holds. Asked once, at the end: the DOM
 * agent keeps hold of the nodes it has reported, so asking earlier would itself grow the count.
 */
async function detachedNodes(cdp) {
  try {
    await cdp.send('DOM.enable');
    return (await cdp.send('DOM.getDetachedDomNodes')).detachedNodes.length;
  } catch {
    // Older Chromium has no such query; the node counter still shows growth.
    return null;
  }
}

/** Count and self size per constructor (or node kind) in a heap snapshot. */
async function byConstructor(cdp) {
  await collect(cdp);
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const totals = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    const key = ['object', 'closure', 'native'].includes(kind) ? `${kind} ${strings[nodes[i + name]].slice(0, 60)}` : `(${kind})`;
    const entry = totals.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += nodes[i + size];
    totals.set(key, entry);
  }
  return totals;
}

function printGrowth(from, to, rows = 12) {
  const grown = [...to].map(([key, b]) => {
    const a = from.get(key) ?? { count: 0, size: 0 };
    return { key, count: b.count - a.count, size: b.size - a.size };
  });
  grown.sort((x, y) => y.size - x.size);
  for (const g of grown.slice(0, rows)) console.log(`    ${kb(g.size).padStart(10)}  ${String(g.count).padStart(6)} more  ${g.key}`);
}

export async function heap({ browser, appUrl, reset }, cycles = option('cycles', 100), snapshots = option('snapshots', null) !== null) {
  await reset();
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appUrl}/`);
  await waitForTop(page, '/user/login');
  const login = page.locator('[data-route="/user/login"]');
  const samples = new Map();
  const heaps = {};
  for (let i = 1; i <= cycles; i++) {
    await login.getByText('《用户协议》、', { exact: true }).click();
    await waitForTop(page, '/user/license');
    await page.locator('[data-route="/user/license"]').getByTestId('qz-back-button').click();
    await waitForTop(page, '/user/login');
    // The agreement route stays drawn until it has left.
    await page.locator('[data-route="/user/license"]').waitFor({ state: 'detached' });
    if (i === 10 || i % 100 === 0 || i === cycles) samples.set(i, await sample(cdp));
    if (snapshots && (i === 10 || i === cycles)) heaps[i] = await byConstructor(cdp);
  }
  const detached = await detachedNodes(cdp);
  await context.close();
  const a = samples.get(10);
  const at100 = samples.get(Math.min(100, cycles));
  const b = samples.get(cycles);
  const percent = (x) => `${x >= 0 ? '+' : ''}${((x / a.heap) * 100).toFixed(1)}%`;
  const growth = (at100.heap / a.heap - 1) * 100;
  console.log(`\nHeap over ${cycles} push and pop cycles (login → agreement → back), after garbage collection`);
  console.log(`  JS heap     cycle 10 ${kb(a.heap)}   cycle 100 ${kb(at100.heap)}   ${percent(at100.heap - a.heap)} (goal within 5%)`);
  let previous = 100;
  for (const [i, s] of samples) {
    if (i <= 100) continue;
    console.log(
      `              cycle ${i} ${kb(s.heap)}   ${percent(s.heap - a.heap)} over cycle 10, ${kb(s.heap - samples.get(previous).heap)} since cycle ${previous}`,
    );
    previous = i;
  }
  console.log(`  DOM nodes   cycle 10 ${a.nodes}   cycle ${cycles} ${b.nodes}   listeners ${a.listeners} → ${b.listeners}`);
  if (detached != null) console.log(`  detached DOM nodes at cycle ${cycles}: ${detached}`);
  if (snapshots) {
    const code = (totals) => totals.get('(code)')?.size ?? 0;
    const codeGrowth = code(heaps[cycles]) - code(heaps[10]);
    console.log(
      `  grown from cycle 10 to ${cycles}, by constructor (self size); compiled code ${kb(codeGrowth)}, ` +
        `the heap without it ${percent(b.heap - a.heap - codeGrowth)}:`,
    );
    printGrowth(heaps[10], heaps[cycles]);
  }
  return { at10: a, atEnd: b, growth };
}

if (isMain(import.meta.url)) await withBenchApp((app) => heap(app));
