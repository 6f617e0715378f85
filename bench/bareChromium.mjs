// Headless Chromium driven over a bare DevTools pipe, for figures the test driver would distort.
// Playwright enables the Runtime domain on every page, and with it V8 takes a detailed stack
// trace, source positions and all, of every Error made: React's DOM chunk makes five as it
// loads, and the first one reparses the whole chunk (50–100 ms at 4×). It also gives every
// frame a script world of its own. Neither happens on a device. Here a page gets only the
// Page, Emulation and Input domains, and `Runtime.evaluate` (which enables nothing) to read it.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './lib.mjs';

/** A Chromium process and a DevTools client over its pipe (messages end with a NUL byte). */
export async function launchBareChromium() {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-bare-'));
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      // As Playwright launches it: there is no sandbox for a browser run as root.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-quic',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toChrome, fromChrome] = chrome.stdio;
  // The pipe breaks when the browser exits; what was still waiting is refused.
  for (const stream of [toChrome, fromChrome]) stream.on('error', () => undefined);
  chrome.once('exit', () => {
    for (const { reject, method } of pending.values()) reject(new Error(`${method}: the browser has exited`));
    pending.clear();
  });
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  fromChrome.on('data', (chunk) => {
    buffered += chunk.toString();
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = pending.get(message.id);
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      } else if (message.method) for (const listener of listeners) listener(message);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (chrome.exitCode !== null || chrome.signalCode !== null) return reject(new Error(`${method}: the browser has exited`));
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toChrome.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  return {
    /** A page in a fresh browser context, viewport `width`×`height`, CPU slowed `cpu` times. */
    async newPage({ width = 1194, height = 834, cpu = 4, initScript = '' } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const on = (method, params) => send(method, params, sessionId);
      await on('Page.enable');
      if (initScript) await on('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      await on('Emulation.setCPUThrottlingRate', { rate: cpu });
      return {
        goto: (url) => on('Page.navigate', { url }),
        /** The value of `expression`, evaluated in the page. */
        async evaluate(expression) {
          const { result, exceptionDetails } = await on('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
          if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
          return result.value;
        },
        /** A press and release at (x, y), as a finger would: no pointer moves before it. */
        async tap(x, y) {
          for (const type of ['mousePressed', 'mouseReleased'])
            await on('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => (chrome.exitCode !== null ? resolve() : chrome.once('exit', resolve)));
      await rm(profile, { recursive: true, force: true });
    },
  };
}
