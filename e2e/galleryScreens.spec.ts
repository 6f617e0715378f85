import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTop } from './accountSteps';
import { openHome, resetStandins, settled } from './helpers';

// The gallery screens that drive the interaction views, the editor, the camera, the sound
// recorder and the object store, each opened from the index like a developer would.

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]:not([inert])`).last();

/**
 * Waits for each route to be on top before the next click, so the label is looked up in the index
 * layer and not in a screen still beneath it. On return the screen is open over the index, which
 * lets a test go back and open another.
 */
async function openScreen(page: Page, label: string, path: string): Promise<void> {
  await openHome(page);
  await page.getByTestId('home-gallery').click();
  await expectTop(page, '/example');
  await layer(page, '/example').getByRole('button', { name: label, exact: true }).click();
  await expectTop(page, path);
}

/**
 * Replaced with a new array before each test, so one test's errors never count against the next.
 */
let errors: string[];
test.beforeEach(async ({ page }) => {
  await resetStandins();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});
// Catches exceptions thrown in page timers and handlers, which would otherwise pass unnoticed when
// the visible result is right.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe('交互效果（业务）', () => {
  test('上传报告 advances the bar and closes its mask by itself; the bubble closes when its voice ends', async ({ page }) => {
    // Steps of 0.095: the eleventh tick, 3300 ms in, reaches 1.0.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so this has to be registered before openScreen
      // loads the app. The fixed value makes the duration repeatable: ten steps give 0.95, and the
      // eleventh passes 1.0.
      Math.random = () => 0.95;
    });
    await openScreen(page, '交互效果（业务）', '/example/interactive');
    await page.screenshot({ path: '/tmp/h23-interactive.png' });
    const screen = layer(page, '/example/interactive');
    await screen.getByText('上传报告', { exact: true }).click();
    await expectTop(page, 'mask');
    await expect(page.getByText('正在生成学习大报告...')).toBeVisible();
    // A bar not yet laid out has no box and counts as width 0, so the poll goes on instead of
    // throwing.
    const width = async () => (await page.getByTestId('qz-progress-fill').last().boundingBox())?.width ?? 0;
    await expect.poll(width).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/h23-interactive-upload.png' });
    // Nothing is tapped here: the mask has to leave by itself, and 6000 ms leaves room beyond the
    // 3300 ms the bar needs.
    await expectTop(page, '/example/interactive', 6000);

    await screen.getByText('哎呀，做错啦~', { exact: true }).click();
    await expectTop(page, 'mask');
    await expect(page.getByTestId('tip-error')).toBeVisible();
    await page.screenshot({ path: '/tmp/h23-interactive-bubble.png' });
    await expectTop(page, '/example/interactive', 10_000);
  });

  test('雷达效果 rings the calling picture until a drag closes it; 打开引导视频 shows the dialog without a player', async ({ page }) => {
    await openScreen(page, '交互效果（业务）', '/example/interactive');
    const screen = layer(page, '/example/interactive');
    await screen.getByText('雷达效果', { exact: true }).last().click();
    await expect(page.getByTestId('radar')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: '/tmp/h23-interactive-radar.png' });
    // A 200 px horizontal drag sent as five moves of 40 px, so the page sees movement between
    // press and release.
    await page.mouse.move(100, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 5 });
    await page.mouse.up();
    await expectTop(page, '/example/interactive');

    await screen.getByText('打开引导视频', { exact: true }).click();
    await expect(page.getByTestId('animation-video-dialog')).toBeAttached();
    await settled(page);
    await page.screenshot({ path: '/tmp/h23-interactive-video.png' });
    // A count of 0 passes at once if no player exists yet, so it is checked only after the dialog
    // has settled.
    await expect(page.getByTestId('animation-video-dialog').getByTestId('video-player')).toHaveCount(0);
  });
});

test.describe('creator screens', () => {
  test('jr视频节点预加载: the editor loads out of sight; the red square brings in the ready editor', async ({ page }) => {
    await openScreen(page, 'jr视频节点预加载', '/example/exampleJR');
    const screen = layer(page, '/example/exampleJR');
    const editor = screen.getByTestId('example-jr-editor');
    await expect(editor).toHaveAttribute('data-shown', 'false');
    // Parked one screen width (1194) plus 100 to the left, at -1294: out of sight but still laid
    // out, so it has a box. The number holds only for a viewport 1194 wide.
    expect((await editor.boundingBox())!.x).toBe(-1194 - 100);
    // The stand-in editor reports its load while out of sight: the cover goes.
    await expect(editor.getByTestId('jr-cover')).toHaveCount(0, { timeout: 15_000 });
    expect(new URL((await editor.locator('iframe').getAttribute('src')) ?? '').search).toBe('?scene=2&id=10');
    await screen.getByTestId('example-jr-show').click({ position: { x: 100, y: 100 } });
    await expect(editor).toHaveAttribute('data-shown', 'true');
    // The box is read once, without retry, so the editor must already be at the left edge when
    // data-shown turns true.
    expect((await editor.boundingBox())!.x).toBe(0);
    await expect(page.frameLocator('[data-route="/example/exampleJR"] iframe').getByTestId('editor-stage')).toBeVisible();
    await page.screenshot({ path: '/tmp/h23-exampleJR.png' });
  });

  test('JR创作器: the cover goes after the test page reports its load; its messages show a card and leave', async ({ page }) => {
    await openScreen(page, 'JR创作器', '/example/jrCreator');
    const screen = layer(page, '/example/jrCreator');
    await expect(screen.getByTestId('example-jr-cover')).toHaveCount(0, { timeout: 15_000 });
    const testPage = page.frameLocator('[data-route="/example/jrCreator"] iframe');
    await expect(testPage.getByText('测试页')).toBeVisible();
    await page.screenshot({ path: '/tmp/h23-jrCreator.png' });

    await testPage.getByRole('button', { name: 'showStarForReward' }).click();
    // The button sits inside the iframe, but the card it asks for is drawn by the app, so it is
    // looked for on the page.
    await expectTop(page, 'mask');
    await expect(page.getByTestId('qz-star-row')).toContainText('+2');
    await settled(page);
    await page.screenshot({ path: '/tmp/h23-jrCreator-card.png' });
    // The card must be gone before the next button in the iframe can be clicked.
    await expectTop(page, '/example/jrCreator', 15_000);

    await testPage.getByRole('button', { name: 'showAlertForDoAgain' }).click();
    await expect(page.getByTestId('example-do-again')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: '/tmp/h23-jrCreator-doAgain.png' });
    await page.getByTestId('alert-cancel-icon').click();
    await expectTop(page, '/example/jrCreator');

    await testPage.getByRole('button', { name: 'back' }).click();
    await expectTop(page, '/example');
  });
});

test('视频录制: the camera shows, a recording counts half seconds and has a size', async ({ page }) => {
  await openScreen(page, '视频录制', '/example/videoRecorder');
  const screen = layer(page, '/example/videoRecorder');
  await expect(screen.getByTestId('example-title')).toHaveText('视频录制');
  await screen.getByRole('button', { name: '开始录制' }).click();
  // Half seconds: a busy page may draw several ticks at once, so any half second from 1.5 on will do.
  const seconds = async () =>
    Number(/^时间: (\d+\.\d) 秒$/.exec(await screen.getByRole('button', { name: /^时间: / }).innerText())?.[1] ?? -1);
  // A label that doesn't fit the pattern reads as -1, which keeps the poll waiting.
  await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThanOrEqual(1.5);
  // Multiples of 0.5 are exact in floating point, so 2.5 leaves 0 while 1.7 would leave about 0.2.
  expect((await seconds()) % 0.5).toBe(0);
  await screen.getByRole('button', { name: '停止录制' }).click();
  // The size is read on a tap, once the stopped recording has come together.
  const size = screen.getByRole('button', { name: /^大小: / });
  // Only a tap refreshes the label, so the tap is repeated along with the checks. The short 500 ms
  // limits make a failed try lead quickly to another tap.
  await expect(async () => {
    await size.click();
    await expect(size).toHaveText(/^大小: \d+\.\d\d MB$/, { timeout: 500 });
    await expect(size).not.toHaveText('大小: 0.00 MB', { timeout: 500 });
  }).toPass();
  await page.screenshot({ path: '/tmp/h23-videoRecorder.png' });
});

test('上传文件: the token, a picked picture uploaded to the object store and shown', async ({ page }) => {
  await openScreen(page, '上传文件', '/example/upload');
  const screen = layer(page, '/example/upload');
  await expect(screen.getByText('上传Domain：null')).toBeVisible();
  await screen.getByText('获取Token', { exact: true }).click();
  await expect(screen.getByText('Token状态：已获取')).toBeVisible();
  // Registered before the tap and awaited after it; awaiting here would block, since the tap is
  // what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByText('选择文件', { exact: true }).click();
  await (await chooser).setFiles('public/static/image/home/act1.png');
  await expect(screen.getByText(/^文件大小：\d/)).toBeVisible();
  // The preview fetches the uploaded object from the store (and draws it from its bytes).
  const fetched = page.waitForRequest((request) => request.method() === 'GET' && /\/quorbel\/[0-9a-f-]+\.png$/.test(request.url()));
  await screen.getByText('开始上传文件', { exact: true }).click();
  // The wait was set up before the upload began, so a quick fetch can't be missed, and its GET
  // condition keeps the upload's own PUT or POST from matching.
  await fetched;
  const preview = screen.getByTestId('example-upload-preview').locator('img');
  // naturalWidth stays 0 for an image that is missing or can't be decoded, so a positive value
  // shows real picture data arrived.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/h23-upload.png' });
});

test('音频录制 and 音频播放: a recording counts its time; the test sound plays', async ({ page }) => {
  await openScreen(page, '音频录制', '/example/audioRecorder');
  const recorder = layer(page, '/example/audioRecorder');
  await recorder.getByText('开始录制', { exact: true }).click();
  await expect(recorder.getByTestId('example-record-label')).not.toHaveText('00:00:00', { timeout: 5000 });
  await recorder.getByText('停止录制', { exact: true }).click();
  await page.screenshot({ path: '/tmp/h23-audioRecorder.png' });
  // Returns to the index so the second screen opens in the same session, without starting again
  // from home.
  await page.goBack();
  await expectTop(page, '/example');
  await layer(page, '/example').getByRole('button', { name: '音频播放', exact: true }).click();
  await expectTop(page, '/example/audioPlayer');
  // Listens before the tap, because the request may go out as soon as the button is pressed.
  const playing = page.waitForEvent('request', (request) => request.url().endsWith('/sample.mp3'));
  await layer(page, '/example/audioPlayer').getByRole('button', { name: '播放' }).click();
  await playing;
});
