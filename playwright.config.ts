import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Each worker starts its own stand-ins and app server (e2e/fixtures.ts): a browser, a dev server and
// the stand-ins take about two cores between them under load.
function workerCount(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  if (!/^[1-9]\d*$/.test(asked)) throw new Error(`E2E_WORKERS must be a whole number of workers, not "${asked}"`);
  return Number(asked);
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 1194, height: 834 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
});
