import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { injectFault, readTokenInPage, resetStandins, topRoute, writeTokenInPage } from './helpers';

// The app's own modules, loaded in the page from the dev server: the same instances the
// running app uses, so requests go out exactly as the screens' requests do.
async function signIn(page: Page): Promise<void> {
  await writeTokenInPage(page, 'standin-session-1001');
}

// The splash screen's own start-up requests run meanwhile, so look for the request by its path.
async function lastApiRequest(path: string): Promise<{ path: string; headers: Record<string, string> }> {
  const { requests } = await workerStandins().get<{ requests: { path: string; headers: Record<string, string> }[] }>('/__control/requests');
  return requests.findLast((r) => r.path === path)!;
}

test.beforeEach(async ({ page }) => {
  await resetStandins();
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await signIn(page);
});

test('a request from the browser reaches the course API with the device and token headers', async ({ page }) => {
  const { nickname, device } = await page.evaluate(async () => {
    const { UserService } = (await import(
      /* @vite-ignore */ String('/src/service/UserService.ts')
    )) as typeof import('@/service/UserService');
    const { AppUtil } = (await import(/* @vite-ignore */ String('/src/util/AppUtil.ts'))) as typeof import('@/util/AppUtil');
    const answer = await new UserService().getUserInfo();
    return { nickname: answer.data.nickname, device: await AppUtil.getAppInfo({ serialization: true }) };
  });
  expect(nickname).toBe('小明');
  const request = await lastApiRequest('/jr/user/profile');
  expect(request.path).toBe('/jr/user/profile');
  expect(request.headers['access-token']).toBe('standin-session-1001');
  expect(request.headers['access-device']).toBe(device);
});

test('a refused session token signs the child out and leaves only the login page', async ({ page }) => {
  await injectFault('/jr/user/stars', 'code10002');
  await page.evaluate(async () => {
    const { UserService } = (await import(
      /* @vite-ignore */ String('/src/service/UserService.ts')
    )) as typeof import('@/service/UserService');
    await new UserService().getUserStars();
  });
  await expect.poll(() => topRoute(page)).toBe('/user/login');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('qz-toast')).toHaveText('登录已失效，请重新登录');
  await page.screenshot({ path: 'test-results/http-signed-out.png' });
  const token = await readTokenInPage(page);
  expect(token).toBeNull();
});

test('a server failure shows the network toast', async ({ page }) => {
  await injectFault('/jr/course/list', 'http500');
  const failed = await page.evaluate(async () => {
    const { CourseService } = (await import(
      /* @vite-ignore */ String('/src/service/CourseService.ts')
    )) as typeof import('@/service/CourseService');
    return new CourseService().getList().then(
      () => false,
      () => true,
    );
  });
  expect(failed).toBe(true);
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了');
  await page.screenshot({ path: 'test-results/http-network-toast.png' });
});

test('an upload from the browser reaches the object store with progress and serves the same bytes', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { UploadUtil } = (await import(/* @vite-ignore */ String('/src/util/UploadUtil.ts'))) as typeof import('@/util/UploadUtil');
    const bytes = Uint8Array.from({ length: 500_000 }, (_, i) => (i * 13) % 256);
    const progress: number[] = [];
    const address: string = await new UploadUtil().upload(new Blob([bytes], { type: 'video/mp4' }), {
      fileName: UploadUtil.getFileName('mp4'),
      onProgress: (f: number) => progress.push(f),
    });
    const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
    return { address, same: served.length === bytes.length && served.every((b, i) => b === bytes[i]), last: progress.at(-1) };
  });
  expect(result.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/quorbel\/[0-9a-f-]{36}\.mp4$/);
  expect(result.same).toBe(true);
  expect(result.last).toBe(1);
});
