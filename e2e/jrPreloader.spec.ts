import type { Frame } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { injectFault, openHome, resetStandins, topRoute } from './helpers';

const loaderUrl = () => `${workerStandins().origins.editorSite}/loader.html`;

const editorMode = (mode: 'auto' | 'silent') => workerStandins().post('/__control/editor', { mode });

test.beforeEach(async () => {
  await resetStandins();
});

test('the home screen loads the loader page unseen and drops it once the loader reports', async ({ page }) => {
  await editorMode('silent');
  await openHome(page);
  const preloader = page.getByTestId('jr-preloader');
  await expect(preloader).toHaveCount(1);
  expect(await preloader.boundingBox()).toMatchObject({ x: -1, y: -1, width: 1, height: 1 });
  let loader: Frame | undefined;
  await expect.poll(() => (loader = page.frames().find((f) => f.url() === loaderUrl())) !== undefined).toBe(true);
  await loader!.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  // The loader is served like the editor: it gets the token too.
  const id = await loader!.evaluate(() => (window as unknown as { __editor: { send(m: string): string } }).__editor.send('getAccessToken'));
  await expect
    .poll(() =>
      loader!.evaluate(
        (i) =>
          (window as unknown as { __editor: { received: Array<{ id?: string; data?: string }> } }).__editor.received.find((r) => r.id === i)
            ?.data,
        id,
      ),
    )
    .toBe('standin-session-1001');
  await loader!.evaluate(() => (window as unknown as { __editor: { send(m: string): string } }).__editor.send('notifyEditorDoneLoading'));
  await expect(preloader).toHaveCount(0);
  await expect.poll(() => page.frames().some((f) => f.url() === loaderUrl())).toBe(false);
  expect(await topRoute(page)).toBe('/home');
});

test('a loader page that takes 35 s gives the network toast at 30 s, not at the usual 10 s', async ({ page }) => {
  test.setTimeout(90_000);
  await injectFault('/loader.html', 'delay', { ms: 35000 });
  await openHome(page);
  await expect(page.getByTestId('jr-preloader')).toHaveCount(1);
  const start = Date.now();
  const toast = page.getByText('网络开小差了', { exact: true });
  // Past the usual 10 s: the check is that no toast comes then.
  await page.waitForTimeout(12_000);
  await expect(toast).toHaveCount(0);
  await expect(toast).toBeVisible({ timeout: 25_000 });
  const elapsed = Date.now() - start;
  expect(elapsed).toBeGreaterThan(28_000);
  expect(elapsed).toBeLessThan(33_000);
});
