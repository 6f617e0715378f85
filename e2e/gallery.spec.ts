import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTop } from './accountSteps';
import { openHome, resetStandins, topRoute } from './helpers';

// The index's buttons in order, each with its path and the frame title its screen shows
// (a test id: a screen without an app bar, by its content).
const screens: ReadonlyArray<readonly [label: string, path: string, title: string | { testId: string }]> = [
  ['首页', '/example', '示例页面'],
  ['虚线框', '/dash', '图片'],
  ['按钮', '/example/button', '按钮'],
  ['图片', '/example/image', '图片'],
  ['进度条', '/example/progress', '进度条'],
  ['状态管理', '/example/provider', '状态管理Provider'],
  ['jr视频节点预加载', '/example/exampleJR', { testId: 'example-jr-show' }],
  ['异常监控Sentry', '/example/sentry', 'Sentry'],
  ['防抖节流', '/example/throttleDebounce', '节流防抖'],
  ['卡片', '/example/card', '卡片'],
  ['音频播放', '/example/audioPlayer', '音频播放'],
  ['音频录制', '/example/audioRecorder', '音频录制'],
  ['视频播放', '/example/ExampleVideoPlayer', { testId: 'example-video-player' }],
  ['视频录制', '/example/videoRecorder', '视频录制'],
  ['JR创作器', '/example/jrCreator', { testId: 'example-jr-test' }],
  ['下拉选择', '/example/select', '下拉菜单'],
  ['交互效果（业务）', '/example/interactive', '交互效果（业务）'],
  ['UI工具', '/example/uiUtil', '通用UI工具'],
  ['输入', '/example/input', '输入'],
  ['转场切换', '/example/sceneSwitch', '转场动画'],
  ['单点登录', '/example/sso', '单点登录测试'],
  ['上传文件', '/example/upload', '上传示例'],
  ['AppUtil', '/example/appUtil', 'AppUtil'],
];

// The dev server hands out each module under its source path.
const galleryModule = /\/src\/example\//;

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]:not([inert])`).last();

async function openIndex(page: Page): Promise<void> {
  await page.getByTestId('home-gallery').click();
  await expectTop(page, '/example');
}

test.beforeEach(async () => {
  await resetStandins();
});

test('the gallery’s code comes only with the first tap on 组件; its index lists the 23 screens in order', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (galleryModule.test(request.url())) fetched.push(request.url());
  });
  await openHome(page);
  await expect(page.getByTestId('home-gallery')).toHaveText('组件');
  expect(fetched).toEqual([]);

  await openIndex(page);
  expect(fetched.length).toBeGreaterThan(0);
  const index = layer(page, '/example');
  await expect(index.getByTestId('example-title')).toHaveText('示例页面');
  await expect(index.getByRole('button').filter({ hasNotText: /^$/ })).toHaveText(screens.map(([label]) => label));
  await page.screenshot({ path: '/tmp/h23-index.png' });
});

test('every screen opens with its frame title and goes back without a page error', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHome(page);
  await openIndex(page);
  for (const [label, path, title] of screens) {
    await layer(page, '/example').getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(3);
    await expectTop(page, path);
    const screen = layer(page, path);
    if (typeof title === 'string') await expect(screen.getByTestId('example-title')).toHaveText(title);
    else await expect(screen.getByTestId(title.testId)).toBeVisible();
    // The score cards refuse the back until their stars have flown: it is pressed again until it is taken.
    await expect
      .poll(
        async () => {
          await page.goBack();
          return page.locator('[data-route]').count();
        },
        { timeout: 15_000, intervals: [1000] },
      )
      .toBe(2);
    await expectTop(page, '/example');
  }
  expect(errors).toEqual([]);
});

test('遮罩颜色 closed by back before its 2000 ms leaves the gallery screen open at 2500 ms', async ({ page }) => {
  await openHome(page);
  await openIndex(page);
  await layer(page, '/example').getByRole('button', { name: 'UI工具', exact: true }).click();
  await expectTop(page, '/example/uiUtil');
  await layer(page, '/example/uiUtil').getByRole('button', { name: '遮罩颜色', exact: true }).click();
  await expectTop(page, 'mask');
  await page.screenshot({ path: '/tmp/h23-mask.png' });
  // Back 500 ms into the mask's 2000 ms.
  await page.waitForTimeout(500);
  await page.goBack();
  await expectTop(page, '/example/uiUtil');
  // Past the mask's own 2000 ms: its timer must not pop the screen under it.
  await page.waitForTimeout(2000);
  expect(await topRoute(page)).toBe('/example/uiUtil');
  await expect(page.locator('[data-route]')).toHaveCount(3);
});

test('飞机 shows the editor route for a new own work behind the fly transition, about 1309 ms in', async ({ page }) => {
  await openHome(page);
  await openIndex(page);
  await layer(page, '/example').getByRole('button', { name: '转场切换', exact: true }).click();
  await expectTop(page, '/example/sceneSwitch');
  // The time from the start of the transition to the first frame showing the editor route's content.
  await page.evaluate(() => {
    const w = window as unknown as { __startAt?: number; __shownAt?: number };
    const watch = () => {
      if (w.__startAt === undefined && document.querySelector('[data-testid="fly-transition"]')) w.__startAt = performance.now();
      const shown = document.querySelector('[data-route="/jr/creator"] [data-testid="jr-creator"]');
      if (w.__shownAt === undefined && shown?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        w.__shownAt = performance.now();
      if (w.__shownAt === undefined) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await layer(page, '/example/sceneSwitch').getByText('飞机', { exact: true }).click();
  await expect(page.getByTestId('fly-transition')).toBeAttached();
  await expect(page.locator('[data-route="/jr/creator"] [data-testid="jr-creator"]')).toBeAttached({ timeout: 5000 });
  const shownAfter = await page.evaluate(() => {
    const w = window as unknown as { __startAt?: number; __shownAt?: number };
    return w.__shownAt! - w.__startAt!;
  });
  console.log(`editor route shown ${Math.round(shownAfter)} ms into the transition`);
  // 1309 ms of 2500 on a screen 1194 wide; the bounds leave room for a loaded machine.
  expect(shownAfter).toBeGreaterThan(1250);
  expect(shownAfter).toBeLessThan(1900);
  // The editor opens for a new own work: scene 5 and no id.
  const address = new URL((await page.locator('[data-route="/jr/creator"] iframe').getAttribute('src')) ?? '');
  expect(address.searchParams.get('scene')).toBe('5');
  expect(address.searchParams.has('id')).toBe(false);
});
