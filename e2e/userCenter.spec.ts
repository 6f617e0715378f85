import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { courseApiRequests, turnWheel } from './accountSteps';
import { injectFault, resetStandins, settled, topRoute } from './helpers';

/**
 * Resolved from this module's own URL, so the picture files are found whatever directory the run
 * is started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const centre = '/user/userCenter/userCenterPage';

async function openUserCentre(page: Page): Promise<void> {
  await page.goto('/');
  // The callback runs inside the browser and can't reach this module's imports, so it loads the
  // app's storage module itself from the app server. The path sits in a variable because it is an
  // address for the browser, not one that resolves from this folder.
  await page.evaluate(async () => {
    const module = '/src/common/LocalStorage.ts';
    const { LocalStorage } = (await import(/* @vite-ignore */ module)) as typeof import('../src/common/LocalStorage');
    await LocalStorage.init();
    await LocalStorage.writeToken('standin-session-1001');
  });
  // The first load started without a session. Only a fresh start with the token already stored
  // leads to /home, so the write must be finished before this reload.
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.getByTestId('home-avatar').click();
  await expect.poll(() => topRoute(page)).toBe(centre);
  await expect(screen(page).getByTestId('edit-button')).toBeVisible();
}

/**
 * Scoped to the one route because the screens beneath it can stay in the DOM, and an unscoped test
 * id could match there too. openUserCentre may use this constant although it stands higher up,
 * since it is called only after the whole module has been evaluated.
 */
const screen = (page: Page) => page.locator(`[data-route="${centre}"]`);
/**
 * Asks for the record anew on every call, so it can be polled. The tests index the result by
 * order: [0] is the first save and [1] the second.
 */
const saves = async () => (await courseApiRequests()).filter((r) => r.path === '/jr/user/profileSetting');
const tokenRequests = async () => (await courseApiRequests()).filter((r) => r.path === '/jr/upload/getToken');
/**
 * `hasText` matches any part of the text, so a title must occur in one row only for the later
 * check to be unambiguous.
 */
const row = (page: Page, title: string) => screen(page).getByTestId('qz-link').filter({ hasText: title });

async function pickAlbumPicture(page: Page, file: string): Promise<void> {
  await screen(page).getByTestId('change-avatar').click();
  await expect(page.getByTestId('avatar-sheet')).toBeVisible();
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '相册选取' }).click();
  await (await chooser).setFiles(path.join(fixtures, file));
  await expect(page.getByTestId('crop-editor')).toBeVisible();
  await expect(page.getByTestId('avatar-sheet')).toHaveCount(0);
}

test.beforeEach(async () => {
  // Several tests expect exact request counts, such as no save or one token request, so nothing
  // may carry over from the test before.
  await resetStandins();
});

test('edits the nickname, sex and birthday and saves them in one request', async ({ page }) => {
  await openUserCentre(page);
  await settled(page);
  await page.screenshot({ path: 'test-results/user-centre.png' });
  await screen(page).getByTestId('edit-button').click();
  const nickname = screen(page).getByLabel('请输入昵称');
  // The blanks on both sides are deliberate: the recorded request must hold the bare three
  // characters, which shows that the app trims the name before saving.
  await nickname.fill('  小星星  ');
  await screen(page).getByTestId('sex-pill-girl').click();
  await screen(page).getByTestId('birthday-field').click();
  await turnWheel(page, '年', -2);
  await page.screenshot({ path: 'test-results/user-centre-editing.png' });
  // A click lands on the centre of an element by default, where a field may lie. Five pixels in
  // from the corner it hits the panel itself.
  await screen(page)
    .getByTestId('info-panel')
    .click({ position: { x: 5, y: 5 } });
  await screen(page).getByTestId('save-button').locator('img').click();
  await expect(page.getByText('信息修改成功')).toBeVisible();
  // Read only after the success message has appeared, when the request must already have been
  // recorded.
  const [save] = await saves();
  expect(save.fields).toMatchObject({ nickname: '小星星', sex: '2' });
  // This catches a missing birthday as well: Number(undefined) is NaN, which is not greater than
  // 0.
  expect(Number(save.fields.birthday)).toBeGreaterThan(0);
  await expect(screen(page).getByTestId('edit-button')).toBeVisible();
  await expect(row(page, '昵称')).toContainText('小星星');
  await expect(row(page, '性别')).toContainText('女');
  // No picture was chosen, so saving must not ask for an upload token.
  expect(await tokenRequests()).toHaveLength(0);
});

test('an album picture tagged to stand upright is cropped square, uploaded once and saved as the avatar', async ({ page }) => {
  await openUserCentre(page);
  await screen(page).getByTestId('edit-button').click();
  await pickAlbumPicture(page, 'exif6.jpg');
  await settled(page);
  await page.screenshot({ path: 'test-results/crop-editor.png' });
  await page.getByRole('button', { name: '完 成' }).click();
  // The cropped picture is shown from bytes held in the page. The upload happens on saving, which
  // is why the test with a failing upload can set its fault after this point.
  await expect(screen(page).getByTestId('avatar-bytes')).toBeVisible();
  await screen(page).getByTestId('save-button').locator('img').click();
  await expect(page.getByText('信息修改成功')).toBeVisible();
  const address = (await saves())[0].fields.avatarImg;
  // The file name must be a version 1 UUID, whose third group starts with 1. The pattern is
  // anchored at the end, so nothing may follow ".png".
  expect(address).toMatch(/\/quorbel\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
  // Upright: the picture's red top has turned to the right-hand side.
  const pixels = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Returns red, green and blue and drops alpha, so index 0 is red and index 2 is blue in the
    // checks below.
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return { width: bitmap.width, height: bitmap.height, left: at(10, 100), right: at(bitmap.width - 10, 100) };
  }, address);
  expect([pixels.width, pixels.height]).toEqual([200, 200]);
  // The samples lie at x = 10 and x = 190 of the 200 wide result, halfway down. A threshold is
  // used instead of an exact colour because JPEG compression shifts the values a little.
  expect(pixels.left[2]).toBeGreaterThan(200);
  expect(pixels.right[0]).toBeGreaterThan(200);
  expect(await tokenRequests()).toHaveLength(1);

  // The second round saves without a new picture: the avatar field must be absent from the request
  // and the token count must stay at 1.
  await screen(page).getByTestId('edit-button').click();
  await screen(page).getByTestId('save-button').locator('img').click();
  // Polls the record rather than the success message, since the message of the first save might
  // still be on the screen.
  await expect.poll(async () => (await saves()).length).toBe(2);
  expect((await saves())[1].fields.avatarImg).toBeUndefined();
  expect(await tokenRequests()).toHaveLength(1);
});

test('a crop asked before the picture has laid out cuts the centred square of the upright picture', async ({ page }) => {
  await page.goto('/');
  const cut = await page.evaluate(async () => {
    const module = '/src/platform/imageCrop.ts';
    const { cropToPng } = (await import(/* @vite-ignore */ module)) as typeof import('../src/platform/imageCrop');
    // 300 by 200: a red band 50 wide on each side of a blue middle.
    const canvas = new OffscreenCanvas(300, 200);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#0000ff';
    g.fillRect(50, 0, 200, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // No crop area is passed, so the default applies: a square of 200, the shorter side, starting
    // at (300 - 200) / 2 = 50. That is exactly the blue part.
    const png = await cropToPng({ bytes });
    const bitmap = await createImageBitmap(new Blob([png.slice()]));
    const out = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    out.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...out.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // Samples one pixel in from each edge, at x = 1 and x = 198. A square shifted by two pixels or
    // more would bring red into one of them.
    return { width: bitmap.width, height: bitmap.height, left: at(1, 100), right: at(bitmap.width - 2, 100) };
  });
  expect(cut).toEqual({ width: 200, height: 200, left: [0, 0, 255], right: [0, 0, 255] });
});

test('a failed upload of the avatar saves nothing and stays in edit mode', async ({ page }) => {
  await openUserCentre(page);
  await screen(page).getByTestId('edit-button').click();
  await pickAlbumPicture(page, 'exif6.jpg');
  await page.getByRole('button', { name: '完 成' }).click();
  await expect(screen(page).getByTestId('avatar-bytes')).toBeVisible();
  // Set only now, because signing in and opening the screen need working requests.
  await injectFault('/', 'http500');
  await screen(page).getByTestId('save-button').locator('img').click();
  await expect(page.getByText('网络开小差了')).toBeVisible();
  // A window for what must not happen: a save after the failed upload.
  await page.waitForTimeout(500);
  expect(await saves()).toHaveLength(0);
  await expect(screen(page).getByTestId('save-button')).toBeVisible();
});

test('a file that is no picture leaves the crop editor open, and "取 消" still leaves it', async ({ page }) => {
  await openUserCentre(page);
  await screen(page).getByTestId('edit-button').click();
  await pickAlbumPicture(page, 'not-a-picture.jpg');
  await page.getByRole('button', { name: '完 成' }).click();
  // A window for what must not happen: the editor closing on a file that is no picture.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('crop-editor')).toBeVisible();
  await page.getByRole('button', { name: '取 消' }).click();
  await expect.poll(() => topRoute(page)).toBe(centre);
  // Cancelling must also leave no chosen picture behind on the screen.
  await expect(screen(page).getByTestId('avatar-bytes')).toHaveCount(0);
});

test('the agreements, the hidden proxy panel and signing out', async ({ page }) => {
  await openUserCentre(page);
  await screen(page).getByTestId('agreements-icon').click();
  await expect(page.getByText('请选择查看的协议')).toBeVisible();
  // At least two number parts are required: v1.2 would pass, v1 would not.
  await expect(page.getByTestId('app-version')).toHaveText(/^—— v\d+(\.\d+)+ ——$/);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect.poll(() => topRoute(page)).toBe('/user/license');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(centre);

  // Measured only once the user centre is on top again, since boundingBox gives null for an
  // element that isn't visible.
  const icon = (await screen(page).getByTestId('agreements-icon').boundingBox())!;
  await page.mouse.move(icon.x + icon.width / 2, icon.y + icon.height / 2);
  await page.mouse.down();
  // Held for the app's long press.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await screen(page).getByTestId('proxy-button').click();
  const panel = page.getByTestId('proxy-setting');
  await expect(panel).toBeVisible();
  await panel.getByLabel('代理地址，如192.168.1.101').fill('');
  await panel.getByText('确定').click();
  await expect(page.getByText('代理设置无效')).toBeVisible();
  // A valid address with a letter on each side: a check that merely searched for an address inside
  // the text would let it through.
  await panel.getByLabel('代理地址，如192.168.1.101').fill('x1.2.3.4y');
  await panel.getByText('确定').click();
  await expect(page.getByText('ip无效')).toBeVisible();
  await panel.getByLabel('代理地址，如192.168.1.101').fill('192.168.1.101');
  await panel.getByLabel('端口，如8080').fill('8080');
  await panel.getByRole('switch').click();
  await panel.getByText('确定').click();
  await expect(page.getByText('代理设置成功, 请重启应用！')).toBeVisible();
  await expect(panel).toHaveCount(0);

  await screen(page).getByTestId('sign-out-icon').click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await page.getByTestId('alert-ok').click();
  await expect.poll(() => topRoute(page)).toBe('/user/login');
  // Signing out must replace the whole stack. Had the login page been pushed on top, the earlier
  // screens would still be counted here.
  expect(await page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBe(1);
});

test('the sample-video dialog: a double tap on its close icon folds it away and pops its mask once', async ({ page }) => {
  await page.goto('/src/testbed/index.html?scene=sampleVideo&token=standin-session-1001');
  // The scene starts with two routes and the dialog's mask makes three. Closing must bring the
  // count back to 2; a second pop would make it 1.
  await expect(page.getByTestId('route-count')).toHaveText('2');
  await page.getByTestId('open-sample-video').click();
  await expect(page.getByTestId('animation-video-dialog')).toBeVisible();
  await expect(page.getByTestId('route-count')).toHaveText('3');
  await settled(page);
  await page.screenshot({ path: 'test-results/sample-video.png' });
  // The backdrop does not close it.
  await page.mouse.click(20, 20);
  // A window for what must not happen: the dialog closing.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('animation-video-dialog')).toBeVisible();
  await page.getByTestId('video-dialog-close').dblclick();
  // The closing runs in stages, and the checks follow them in order: the box folds to no height,
  // the small light shows, then the dialog is gone. These states pass quickly, so nothing slow
  // should be put between the checks.
  await expect(page.getByTestId('video-box')).toHaveCSS('height', '0px', { timeout: 1000 });
  await expect(page.getByTestId('video-light-small')).toBeVisible({ timeout: 1500 });
  await expect(page.getByTestId('animation-video-dialog')).toHaveCount(0, { timeout: 3000 });
  // A window for what must not happen: a second pop for the second tap.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('route-count')).toHaveText('2');
});
