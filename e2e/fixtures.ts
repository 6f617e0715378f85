// Every test worker runs its own stand-ins and app dev server (`scripts/start.mjs --mode e2e`) on
// ports of its own, so journeys run in parallel and never see each other's stand-in data.
// Journeys take `test` and `expect` from here: `baseURL` is the worker's app, `standins` its control.
import { test as base, expect, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { standinOrigins } from '../standin/lib/appEnv.mjs';
import { controlClient, type ControlClient, type StandinPorts } from '../standin/lib/testClient.mjs';

export { expect };

/** One set of stand-ins takes its base port to base + 6; the next worker's starts 10 higher. */
export const standinPortStride = 10;

/** The ports of the worker with this parallel index. */
export function workerPorts(index: number): { app: number; standinBase: number } {
  return {
    app: Number(process.env.E2E_APP_PORT ?? 5180) + index,
    standinBase: Number(process.env.E2E_STANDIN_BASE ?? 7400) + standinPortStride * index,
  };
}

export interface WorkerStandins extends ControlClient {
  ports: StandinPorts;
  /** Each peer's origin as the app addresses it. */
  origins: Record<'api' | 'sso' | 'objectStore' | 'mobileSite' | 'editorSite' | 'mainSite', string>;
}

interface Stack {
  appUrl: string;
  standins: WorkerStandins;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const logDir = `${root}test-results/servers`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function ok(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Ends the process group, gently first. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  if ((await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)])) === false) {
    signal('SIGKILL');
    await exited;
  }
}

async function startStack(index: number, browser: Browser): Promise<{ stack: Stack; stop: () => Promise<void> }> {
  const { app, standinBase } = workerPorts(index);
  const ports = [app, ...Array.from({ length: 7 }, (_, i) => standinBase + i)];
  // A worker restarted after a failure takes the ports its predecessor's group is still letting go.
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; await sleep(200)) {
    if (!(await Promise.all(ports.map(listening))).some(Boolean)) break;
  }
  const busy = (await Promise.all(ports.map(async (port) => ((await listening(port)) ? port : 0)))).filter(Boolean);
  if (busy.length) throw new Error(`worker ${index}: ports ${busy.join(', ')} are taken; set E2E_APP_PORT / E2E_STANDIN_BASE to free ones`);

  mkdirSync(logDir, { recursive: true });
  const logFile = `${logDir}/worker-${index}.log`;
  const args = ['scripts/start.mjs', '--mode', 'e2e', '--port', String(app), '--standin-base', String(standinBase)];
  // Dev servers starting at once would rewrite one shared dependency cache under each other.
  args.push('--cache-dir', `node_modules/.vite/e2e-${index}`);
  const child = spawn(process.execPath, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  let tail = '';
  const record = (chunk: Buffer) => {
    appendFileSync(logFile, chunk);
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', record);
  child.stderr!.on('data', record);
  const stop = () => stopGroup(child);

  try {
    const appUrl = `http://127.0.0.1:${app}`;
    const controlUrl = `http://127.0.0.1:${standinBase}`;
    for (const deadline = Date.now() + 90_000; !((await ok(`${controlUrl}/health`)) && (await ok(`${appUrl}/`))); await sleep(200)) {
      if (child.exitCode !== null) throw new Error(`worker ${index}: the app server ended (${child.exitCode})`);
      if (Date.now() > deadline) throw new Error(`worker ${index}: the app server did not answer in 90 s`);
    }
    const health = (await (await fetch(`${controlUrl}/health`)).json()) as { ports: StandinPorts };
    const origin = standinOrigins(health.ports);
    const standins: WorkerStandins = {
      ...controlClient(controlUrl),
      ports: health.ports,
      origins: {
        api: origin.VITE_API_ORIGIN,
        sso: origin.VITE_SSO_ORIGIN,
        objectStore: origin.VITE_UPLOAD_URL,
        mobileSite: origin.VITE_MOBILE_SITE_ORIGIN,
        editorSite: origin.VITE_EDITOR_ORIGIN,
        mainSite: origin.VITE_MAIN_SITE_ORIGIN,
      },
    };
    // One visit compiles the app's modules, so the worker's first journey is not the one to wait.
    const page = await browser.newPage();
    await page.goto(appUrl);
    await page.locator('[data-route]').first().waitFor({ timeout: 60_000 });
    await page.close();
    await standins.reset();
    return { stack: { appUrl, standins }, stop };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- ${logFile} ---\n${tail}`, { cause: error });
  }
}

let current: WorkerStandins | undefined;

/** This worker's stand-ins, for step helpers called outside a fixture. */
export function workerStandins(): WorkerStandins {
  if (!current) throw new Error("no stand-ins in this worker yet: take `test` from './fixtures', and call this inside a test or hook");
  return current;
}

export const test = base.extend<{ standins: WorkerStandins }, { stack: Stack }>({
  stack: [
    async ({ browser }, provide, workerInfo) => {
      const { stack, stop } = await startStack(workerInfo.parallelIndex, browser);
      current = stack.standins;
      await provide(stack);
      current = undefined;
      await stop();
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.appUrl),
  standins: async ({ stack }, provide) => provide(stack.standins),
});
