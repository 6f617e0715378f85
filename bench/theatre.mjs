// 10 s of the video theatre in headless Chromium at 4x CPU throttling, against the stand-ins
// and the dev server: the main-thread share of the position poll, the node checks and the
// controls' redraws (sampled by the profiler), the page's whole main-thread share, and the
// long tasks while a creation scene is wiped in. Prints figures only.
//   node bench/theatre.mjs [--port 5150] [--standin-base 8300]   (also run by bench/run.mjs)
import { chromium } from '@playwright/test';
import { chromiumPath, cliOption, openSignedIn, startDevApp } from './devApp.mjs';

// The files whose work is measured: the engine, the controls and their visibility, the progress bar.
const ownFiles = /\/(NodeEngine|QzVideoController|ControlsVisibility|MaterialProgressBar)\.tsx?/;

/** Share of profiler samples whose stack holds one of `ownFiles`, and of samples that are not idle. */
function shares(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const own = new Map();
  const isOwn = (id) => {
    if (own.has(id)) return own.get(id);
    const node = byId.get(id);
    const mine = ownFiles.test(node.callFrame.url) || (parent.has(id) && isOwn(parent.get(id)));
    own.set(id, mine);
    return mine;
  };
  let ownTime = 0;
  let busy = 0;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    total += dt;
    const name = byId.get(id).callFrame.functionName;
    if (name !== '(idle)' && name !== '(program)' && name !== '(garbage collector)') busy += dt;
    if (isOwn(id)) ownTime += dt;
  });
  return { own: ownTime / total, busy: busy / total, seconds: total / 1e6 };
}

export async function theatre({ port = cliOption('port', 5150), standinBase = cliOption('standin-base', 8300) } = {}) {
  const server = await startDevApp({ port, standinBase });
  try {
    await server.post('/__control/reset');
    // One creation node at 2 s: the wipe in, the scene (completed at once), the wipe out, then plain playback.
    const nodes = [{ nodeType: 1, nodeTime: 2, moduleQuestionId: null, videoNodeId: 1, done: false }];
    await server.post('/__control/video', { moduleId: '3011', nodes: JSON.stringify(nodes) });

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    });
    const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
    await openSignedIn(page, server.app);
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.evaluate(async () => {
      const bed = await import('/src/testbed/lessonBed.ts');
      // The creation scene's editor is the stand-in the journeys use, with its "done" button.
      bed.setUpTheatreStandIns();
      await bed.openTheatre(3011, 301);
    });
    await page.waitForSelector('[data-testid="video-shell"]', { timeout: 15_000 });
    await cdp.send('Profiler.start');
    const profileStart = Date.now();
    /** The span from a wipe's start until 500 ms after it has gone. */
    const wipeSpan = async () => {
      await page.waitForSelector('[data-testid="node-transition"]', { timeout: 15_000 });
      const start = await page.evaluate(() => performance.now());
      await page.waitForSelector('[data-testid="node-transition"]', { state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(500);
      return { start, end: await page.evaluate(() => performance.now()) };
    };
    const wipes = [await wipeSpan()];
    await page.click('[data-testid="jr-complete"]');
    wipes.push(await wipeSpan());
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - profileStart)));
    const { profile } = await cdp.send('Profiler.stop');
    const longTasks = await page.evaluate(() => window.__longTasks);
    await browser.close();

    const s = shares(profile);
    if (process.env.BENCH_DETAIL) {
      console.log(longTasks.map((t) => `${(t.start - wipes[0].start).toFixed(0)}+${t.duration.toFixed(0)}`).join(' '));
      const self = new Map();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      });
      console.log(
        [...self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`)
          .join('\n'),
      );
      const parentOf = new Map();
      for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
      const outer = new Map();
      profile.samples.forEach((id, i) => {
        let top;
        for (let cur = id; cur !== undefined; cur = parentOf.get(cur)) {
          const f = byId.get(cur).callFrame;
          if (ownFiles.test(f.url)) top = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}`;
        }
        if (top) outer.set(top, (outer.get(top) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      });
      console.log(
        [...outer]
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`)
          .join('\n'),
      );
    }
    const inWipe = longTasks.filter((t) => wipes.some((w) => t.start + t.duration >= w.start && t.start <= w.end));
    const worst = inWipe.reduce((m, t) => Math.max(m, t.duration), 0);
    console.log(
      `theatre @4x CPU, ${s.seconds.toFixed(1)} s profiled: poll + node checks + controls ${(s.own * 100).toFixed(2)} % of one core` +
        ` (whole page main thread ${(s.busy * 100).toFixed(1)} %); wipes in and out:` +
        ` ${inWipe.length} long tasks, longest ${worst.toFixed(0)} ms (dev server build)`,
    );
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await theatre();
