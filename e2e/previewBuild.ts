// A release build (VITE_RELEASE=true) served by `vite preview`, against stand-ins of its own that
// know the preview's origin, for the journeys that must run on what a device would get.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { standinEnv, standinExampleSettings, standinOrigins } from '../standin/lib/appEnv.mjs';
import { startStandins } from '../standin/server.mjs';
import { topRoute } from './helpers';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface PreviewBuild {
  origin: string;
  /** The stand-ins' control endpoint (reset, faults). */
  controlUrl: string;
  close(): Promise<void>;
}

/** Builds the app into `outDir`, serves it and starts its stand-ins. */
export async function startPreviewBuild(outDir: string): Promise<PreviewBuild> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const standins = await startStandins({ basePort: 0, appOrigin: origin });
  const settings: Record<string, string> = {
    ...standinOrigins(standins.ports),
    ...standinExampleSettings(standins.ports),
    // The stand-in's ids and keys, which the sign-on stand-in checks requests with.
    ...Object.fromEntries(['VITE_SSO_APP_ID', 'VITE_SSO_HMAC_KEY', 'VITE_SSO_CSRF_KEY'].map((name) => [name, standinEnv()[name]])),
    VITE_MEDIA_SCHEME: 'http',
    VITE_RELEASE: 'true',
  };
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(settings)) if (saved[name] === undefined) delete process.env[name];
  }
  const app = await preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  return {
    origin,
    controlUrl: `http://127.0.0.1:${standins.ports.control}`,
    close: async () => {
      await app.close();
      await standins.close();
    },
  };
}

export const testMobile = '13800138000';
const testSmsCode = '246810';

/** Signs in at `origin` as a parent would, with the stand-in's test number and SMS code, and waits for home. */
export async function signInWithSms(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/user/login');
  const login = page.locator('[data-route="/user/login"]');
  await login.getByRole('textbox', { name: '请输入手机号码' }).fill(testMobile);
  await login.getByRole('checkbox').click();
  await login.getByTestId('qz-verify-code-button').click();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/user/verifyCode');
  await page.locator('[data-route="/user/verifyCode"]').getByLabel('验证码').pressSequentially(testSmsCode);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/home');
}
