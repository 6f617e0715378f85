// The camera recorder over 30 s of recording at 4× CPU throttling, in headless Chromium with a
// fake camera, on the dev server: progress reports against the elapsed time / 500 ms, long
// tasks while recording, and the time from the stop to the finished file. Prints figures only.
//   node bench/recorder.mjs [--seconds 30] [--port 6210] [--standin-base 9540]
import { chromium } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { cliOption, startDevApp } from './devApp.mjs';

export async function recorder({
  seconds = cliOption('seconds', 30),
  port = cliOption('port', 6210),
  standinBase = cliOption('standin-base', 9540),
} = {}) {
  const dev = await startDevApp({ port, standinBase });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1194, height: 834 } });
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(dev.app, { waitUntil: 'load' });
    // The app behind goes from its splash to the login page first: its transitions are not the recorder's.
    await page.waitForSelector('[data-route="/user/login"]', { timeout: 20_000 });
    // Compiled and fetched before the measured run.
    await page.evaluate(async (p) => void (await import(/* @vite-ignore */ p)), '/src/testbed/recorderBed.tsx');
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(async (p) => (await import(/* @vite-ignore */ p)).startRecorder(), '/src/testbed/recorderBed.tsx');
    await page.waitForFunction(() => window.__recorder.startedAt !== null, null, { timeout: 20_000 });
    await page.waitForTimeout(seconds * 1000);
    await page.evaluate(() => window.__stopRecorder());
    await page.waitForFunction(() => window.__recorder.finishedAt !== null, null, { timeout: 20_000 });
    const { run, longTasks } = await page.evaluate(() => ({ run: window.__recorder, longTasks: window.__longTasks }));
    const elapsed = run.stopAt - run.startedAt;
    const expected = Math.floor(elapsed / 500);
    const during = longTasks.filter((t) => t.at >= run.startedAt && t.at <= run.finishedAt);
    const worst = during.reduce((m, t) => Math.max(m, t.duration), 0);
    const lastMs = run.reports.at(-1)?.ms ?? 0;
    console.log(
      `recorder (4x CPU, ${seconds} s): ${run.reports.length} progress reports for ${(elapsed / 1000).toFixed(2)} s elapsed ` +
        `(elapsed / 500 ms = ${expected}, off by ${run.reports.length - expected}; last report ${lastMs} ms); ` +
        `long tasks while recording: ${during.length}${during.length ? `, longest ${worst.toFixed(1)} ms` : ''}; ` +
        `stop to onFinish ${(run.finishedAt - run.stopAt).toFixed(1)} ms (${run.path})` +
        (during.length
          ? `; long tasks at ${during.map((t) => `${((t.at - run.startedAt) / 1000).toFixed(2)} s`).join(', ')} after the start`
          : ''),
    );
  } finally {
    await browser.close();
    await dev.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await recorder();
