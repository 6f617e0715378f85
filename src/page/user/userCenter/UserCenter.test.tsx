import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import { useImageCropForTesting } from '@/platform/imageCrop';
import { browserPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { setPhotoPickerForTesting } from '@/platform/photoPicker';
import { Routes } from '@/route/Routes';
import { Sex } from '@/service/constant/Sex';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserService } from '@/service/UserService';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { tap } from '@/test/pointer';
import { screenOfSize } from '@/test/screen';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { Config } from '@/config';
import { UploadUtil } from '@/util/UploadUtil';
import { ObjectStoreClient, ObjectStoreError } from '@/platform/objectStore';
import { sexText } from './UserCenterParts';
import { actAsync } from '@/test/timers';

const harness = setUpServiceHarness();
let restoreSound: () => void;
const granted = new Set<string>();

beforeEach(() => {
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:test', revokeObjectURL: () => {} }));
  restoreSound = installFakeSound().restore;
  setFileSystemForTesting(new MemoryFileSystem());
  granted.clear();
  setPermissionsPlatform({
    request: (list) => Promise.resolve(list.map((p) => [p, granted.has(p) ? 'granted' : 'denied'] as const)),
    openAppSettings: () => Promise.resolve(true),
  });
});
afterEach(() => {
  restoreSound();
  setPermissionsPlatform(browserPermissions);
  setPhotoPickerForTesting(null);
  useImageCropForTesting(null);
});

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const tapAndWait = async (el: Element) => {
  tap(el);
  await wait(350);
};
const page = () => within([...document.querySelectorAll<HTMLElement>(`[data-route="${Routes.userCenter}"]`)].at(-1)!);
const rowText = (title: string) =>
  page()
    .getAllByTestId('qz-link')
    .find((r) => r.textContent?.startsWith(title))?.textContent;
const saves = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/user/profileSetting');

async function openCentre(): Promise<void> {
  await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.userCenter));
  await waitFor(() => expect(rowText('昵称')).toBe('昵称小明'));
}
async function edit(): Promise<void> {
  await tapAndWait(page().getByTestId('edit-button'));
}
const save = () => tapAndWait(page().getByTestId('save-button').querySelector('img')!);

describe('the sex row', () => {
  it.each([
    [Sex.boy, '男'],
    [Sex.girl, '女'],
    [0, '未设置'],
    [undefined, '未设置'],
  ])('sex %s reads %s', (sex, text) => expect(sexText(sex)).toBe(text));
});

describe('view mode', () => {
  it('shows the profile from the user state, six rows, the last an empty row of the default height in pure mode, in edit mode too', async () => {
    screenOfSize(597, 834);
    harness.navigator.scope.read(GlobalProvider).isPure = true;
    await openCentre();
    expect(page().getByText('8岁')).toBeInTheDocument();
    expect([rowText('性别'), rowText('生日'), rowText('手机号')]).toEqual(['性别男', '生日2018-05-20', '手机号13800138000']);
    const rows = () => page().getByTestId('qz-links').children;
    expect(rows()).toHaveLength(6);
    expect(rows()[5]).toBeEmptyDOMElement();
    expect(rows()[5]).toHaveStyle({ height: '56px' });
    await edit();
    expect(rows()[4]).toHaveStyle({ height: '68px' });
    expect(rows()[5]).toBeEmptyDOMElement();
    expect(rows()[5]).toHaveStyle({ height: '56px' });
  });

  it('names the configured version in the agreements dialog when the app information has none', async () => {
    await openCentre();
    await tapAndWait(page().getByTestId('agreements-icon'));
    expect(screen.getByTestId('app-version')).toHaveTextContent(`—— v${Config.appVersion} ——`);
    expect(Config.appVersion).not.toBe('');
  });

  it('reads a birthday of 0 as none', async () => {
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(
      new QzResponse(200, 'ok', UserProfileBean.fromJson({ nickname: '', birthday: 0, sex: 0 }), undefined),
    );
    await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.userCenter));
    await waitFor(() => expect(rowText('生日')).toBe('生日未设置'));
    await edit();
    expect(page().getByTestId('birthday-field')).toHaveTextContent('请选择出生日期');
    expect(page().getByLabelText('请输入昵称')).toHaveValue('未设置');
  });
});

describe('saving', () => {
  it('refuses a nickname over 20 characters after trimming, and sends nothing', async () => {
    await openCentre();
    await edit();
    const field = page().getByLabelText('请输入昵称');
    await act(async () => {
      const { fireEvent } = await import('@testing-library/react');
      // Twenty emoji fit the field's limit of characters but are forty code units.
      fireEvent.change(field, { target: { value: '😀'.repeat(20) } });
    });
    await save();
    expect(screen.getByText('昵称不要超过20个字哦~')).toBeInTheDocument();
    expect(await saves()).toHaveLength(0);
    expect(page().getByTestId('save-button')).toBeInTheDocument();
  });

  it('saves once for a second tap while the save is on its way, then leaves edit mode', async () => {
    await harness.standins.fault('/jr/user/profileSetting', 'delay', { ms: '500', times: '1' });
    await openCentre();
    await edit();
    await tapAndWait(page().getByTestId('sex-pill-girl'));
    // Two taps, further apart than a double tap, the second while the first save is on its way.
    await save();
    await wait(50);
    await save();
    await waitFor(() => expect(page().getByTestId('edit-button')).toBeInTheDocument(), { timeout: 3000 });
    expect((await saves()).map((r) => r.fields)).toEqual([{ sex: '2', nickname: '小明', birthday: '1526774400' }]);
    expect(rowText('性别')).toBe('性别女');
  });

  it('keeps edit mode and the edits when the server refuses the save', async () => {
    await harness.standins.fault('/jr/user/profileSetting', 'code', { code: '400', message: '参数错误' });
    await openCentre();
    await edit();
    await tapAndWait(page().getByTestId('sex-pill-girl'));
    await save();
    await waitFor(() => expect(screen.getAllByText('参数错误').length).toBeGreaterThan(0));
    expect(page().getByTestId('save-button')).toBeInTheDocument();
    expect(page().getByTestId('sex-pill-girl')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('changing the avatar', () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  async function chooseFromSheet(button: '相册选取' | '相机拍摄') {
    await tapAndWait(page().getByTestId('change-avatar'));
    await tapAndWait(within(screen.getByTestId('avatar-sheet')).getByText(button));
  }

  it.each([
    ['相册选取', ['mediaLibrary', 'storage'], '媒体库、存储'],
    ['相机拍摄', ['camera'], '摄像头'],
  ] as const)('%s closes the sheet, asks %j and names only the missing ones', async (button, permissions, names) => {
    const picker = vi.fn(() => Promise.resolve(undefined));
    setPhotoPickerForTesting(picker);
    if (permissions.length > 1) granted.add('storage');
    await openCentre();
    await edit();
    await chooseFromSheet(button);
    expect(screen.queryByTestId('avatar-sheet')).toBeNull();
    const expectedNames = permissions.length > 1 ? '媒体库' : names;
    await waitFor(() => expect(screen.getByText(`为了保证学习效果，Tovimo需要开通${expectedNames}权限`)).toBeInTheDocument());
    expect(picker).not.toHaveBeenCalled();
  });

  it('keeps the crop as the new avatar, uploads it at the save and then saves nothing new', async () => {
    for (const p of ['mediaLibrary', 'storage']) granted.add(p);
    setPhotoPickerForTesting(() => Promise.resolve({ name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]) }));
    useImageCropForTesting(() => Promise.resolve(png));
    // The store itself is met in the browser journey; here its answer is what matters.
    const upload = vi
      .spyOn(UploadUtil.prototype, 'upload')
      .mockImplementation((_file, { fileName }) => Promise.resolve(`http://store.test/quorbel/${fileName}`));
    await openCentre();
    await edit();
    await chooseFromSheet('相册选取');
    await waitFor(() => expect(screen.getByTestId('crop-editor')).toBeInTheDocument());
    await tapAndWait(await screen.findByRole('button', { name: '完 成' }));
    await waitFor(() => expect(page().getByTestId('avatar-bytes')).toBeInTheDocument());
    await save();
    await waitFor(() => expect(page().getByTestId('edit-button')).toBeInTheDocument(), { timeout: 3000 });
    const [first] = await saves();
    expect(first.fields.avatarImg).toMatch(
      /^http:\/\/store\.test\/quorbel\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/,
    );
    expect(upload).toHaveBeenCalledTimes(1);
    await edit();
    await save();
    await waitFor(async () => expect(await saves()).toHaveLength(2));
    expect(upload).toHaveBeenCalledTimes(1);
    // A flow of many single taps, each reported once the double-tap time has passed.
  }, 15_000);

  it('a closed picker or a cancelled crop changes nothing', async () => {
    for (const p of ['mediaLibrary', 'storage']) granted.add(p);
    setPhotoPickerForTesting(() => Promise.resolve({ name: 'a.jpg', bytes: new Uint8Array([1]) }));
    await openCentre();
    await edit();
    await chooseFromSheet('相册选取');
    await waitFor(() => expect(screen.getByTestId('crop-editor')).toBeInTheDocument());
    await tapAndWait(screen.getByRole('button', { name: '取 消' }));
    await wait(300);
    expect(page().queryByTestId('avatar-bytes')).toBeNull();
  });

  async function saveNewAvatar() {
    for (const p of ['mediaLibrary', 'storage']) granted.add(p);
    setPhotoPickerForTesting(() => Promise.resolve({ name: 'a.jpg', bytes: new Uint8Array([1]) }));
    await openCentre();
    await edit();
    await chooseFromSheet('相册选取');
    await waitFor(() => expect(screen.getByTestId('crop-editor')).toBeInTheDocument());
    await tapAndWait(await screen.findByRole('button', { name: '完 成' }));
    await save();
  }
  const toasts = () => screen.queryAllByTestId('qz-toast').map((t) => t.textContent);

  it('a store that fails the upload ends the save with "网络开小差了" and sends no profile', async () => {
    const put = vi.spyOn(ObjectStoreClient.prototype, 'put').mockRejectedValue(new ObjectStoreError('storeError', '存储出错', 500));
    useImageCropForTesting(() => Promise.resolve(png));
    await saveNewAvatar();
    await waitFor(() => expect(screen.getByText('网络开小差了')).toBeInTheDocument());
    expect(put).toHaveBeenCalledTimes(1);
    expect(await saves()).toHaveLength(0);
    expect(page().getByTestId('save-button')).toBeInTheDocument();
  });

  it("a refused upload token shows only the server's message, sends nothing to the store and no profile", async () => {
    await harness.standins.fault('/jr/upload/getToken', 'code', { code: '500', message: '上传凭证获取失败' });
    const put = vi.spyOn(ObjectStoreClient.prototype, 'put');
    useImageCropForTesting(() => Promise.resolve(png));
    await saveNewAvatar();
    await waitFor(() => expect(toasts()).toEqual(['上传凭证获取失败']));
    await wait(300);
    expect(toasts()).toEqual(['上传凭证获取失败']);
    expect(put).not.toHaveBeenCalled();
    expect(await saves()).toHaveLength(0);
    expect(page().getByTestId('save-button')).toBeInTheDocument();
  });

  it('a token request that signs the user out leaves only the login page, and the save goes no further', async () => {
    await harness.standins.fault('/jr/upload/getToken', 'code10002');
    const put = vi.spyOn(ObjectStoreClient.prototype, 'put');
    useImageCropForTesting(() => Promise.resolve(png));
    await saveNewAvatar();
    await waitFor(() => expect(harness.navigator.routes.map((r) => r.name)).toEqual([Routes.userLogin]));
    await wait(300);
    expect(screen.queryByText('网络开小差了')).toBeNull();
    expect(put).not.toHaveBeenCalled();
    expect(await saves()).toHaveLength(0);
  });
});
