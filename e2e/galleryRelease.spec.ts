// A release build (VITE_RELEASE=true) served by `vite preview`, against stand-ins of its own that
// know the preview's origin: the home screen has no gallery button, and nothing fetched up to the
// home screen carries the gallery's code or settings.
import type { Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithSms, startPreviewBuild, testMobile, type PreviewBuild } from './previewBuild';

let app: PreviewBuild | undefined;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = await startPreviewBuild('test-results/release-dist');
  origin = app.origin;
});

test.afterAll(async () => {
  await app?.close();
});

test('a release build’s home screen has no 组件, and nothing fetched up to it holds the gallery', async ({ page }) => {
  const bodies: Array<Promise<string>> = [];
  const onResponse = (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (response.url().startsWith(origin) && response.status() === 200 && /\.(js|html|css)$|\/$/.test(path)) bodies.push(response.text());
  };
  page.on('response', onResponse);
  await signInWithSms(page, origin);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByTestId('home-gallery')).toHaveCount(0);
  await expect(page.getByText('组件', { exact: true })).toHaveCount(0);

  // What comes after the home screen is not read: its body may still be on its way when the test ends.
  page.off('response', onResponse);
  const texts = await Promise.all(bodies);
  expect(texts.length).toBeGreaterThan(1);
  expect(texts.filter((text) => text.includes('示例页面'))).toEqual([]);
  expect(texts.filter((text) => text.includes(testMobile))).toEqual([]);
});
