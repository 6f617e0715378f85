import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { installFakeSound } from '@/platform/audio.fake';
import { fileSystem, MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { setPhotoPickerForTesting, type PickedPhoto } from '@/platform/photoPicker';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpServiceHarness, standinWait } from '@/test/serviceHarness';
import { tap } from '@/test/pointer';
import { FileUtil } from '@/util/FileUtil';

const harness = setUpServiceHarness();
const original = fileSystem();
let files: MemoryFileSystem;
let logged: string[];
let restores: Array<() => void>;

const v1Png = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;
const picture = Uint8Array.from({ length: 2048 + 512 }, (_, i) => i % 251);

beforeEach(async () => {
  files = new MemoryFileSystem();
  setFileSystemForTesting(files);
  // The screen's own upload utility sends to the object store the build names: here, the harness's.
  const uploadUrl = Object.getOwnPropertyDescriptor(Config, 'uploadUrl')!;
  Object.defineProperty(Config, 'uploadUrl', { ...uploadUrl, value: harness.standins.objectStoreUrl });
  restores = [() => Object.defineProperty(Config, 'uploadUrl', uploadUrl), installFakeSound().restore];
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((tag: unknown, text: unknown) => {
    if (tag === '[example]') logged.push(String(text));
  });
  await act(async () => {
    void QzRouter.navigateTo(harness.navigator.context, ExampleRoutes.upload);
    await Promise.resolve();
  });
});
afterEach(() => {
  setFileSystemForTesting(original);
  setPhotoPickerForTesting(null);
  for (const restore of restores) restore();
});

const texts = () => [
  screen.getByTestId('example-upload-progress').textContent,
  ...screen.getAllByTestId('example-upload-status').map((t) => t.textContent),
];
/** A tap is reported once the double-tap interval has passed; its action then runs over real sockets. */
const press = async (label: string) => {
  tap(within(screen.getByRole('button', { name: label })).getByText(label));
  await act(() => new Promise((r) => setTimeout(r, 320)));
};
const pick = (photo: PickedPhoto | undefined) => setPhotoPickerForTesting(() => Promise.resolve(photo));
const tokenRequests = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/upload/getToken').length;

describe('UploadExamplePage', () => {
  it('opens as 上传示例 with progress 1.0, no domain, no token and size 0', () => {
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^上传示例$/);
    expect(texts()).toEqual(['1.0', '上传Domain：null', 'Token状态：未获取', '文件大小：0']);
    expect(screen.getByTestId('example-upload-empty')).toBeInTheDocument();
  });

  it('获取Token shows the store’s domain and 已', async () => {
    await press('获取Token');
    await vi.waitFor(
      () => expect(texts()).toEqual(['1.0', `上传Domain：${harness.standins.objectStoreUrl}`, 'Token状态：已获取', '文件大小：0']),
      standinWait,
    );
  });

  it('picks a picture into documents/example as a version-1 UUID png, then uploads it under quorbel/ with that name', async () => {
    pick({ name: 'cat.jpg', bytes: picture });
    await press('选择文件');
    await vi.waitFor(() => expect(texts()[3]).toBe(`文件大小：${FileUtil.getHumanizeFileSize(picture.length)}`), standinWait);
    expect(texts()[3]).toBe('文件大小：2.50 KB');
    const [key] = [...files.files.keys()];
    const name = key.replace(/^documents:example\//, '');
    expect(name).toMatch(v1Png);
    expect(files.files.get(key)).toEqual(picture);
    expect(logged).toEqual([`选中文件: /documents/example/${name}`, '文件尺寸：2.50 KB', '设置 selectedFile']);

    await press('开始上传文件');
    const address = `${harness.standins.objectStoreUrl}/quorbel/${name}`;
    await vi.waitFor(
      () => expect(screen.getByTestId('example-upload-preview').querySelector('img')?.getAttribute('src')).toBe(address),
      standinWait,
    );
    expect(texts()[0]).toBe('1.0');
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(picture);
  });

  it('an upload before any picture shows no picture and asks for nothing', async () => {
    await press('开始上传文件');
    expect(screen.getByTestId('example-upload-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('example-upload-preview')).toBeNull();
    expect(await tokenRequests()).toBe(0);
  });

  it('a failed upload shows no picture either', async () => {
    pick({ name: 'cat.png', bytes: picture });
    await press('选择文件');
    await vi.waitFor(() => expect(logged).toContain('设置 selectedFile'), standinWait);
    await harness.standins.fault('/', 'http500');
    await press('开始上传文件');
    await vi.waitFor(() => expect(texts()[1]).toBe(`上传Domain：${harness.standins.objectStoreUrl}`), standinWait);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('example-upload-empty')).toBeInTheDocument();
  });

  it('a cancelled picker changes nothing', async () => {
    pick(undefined);
    await press('选择文件');
    expect(texts()).toEqual(['1.0', '上传Domain：null', 'Token状态：未获取', '文件大小：0']);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['refused', 'code' as const, ['1.0', '上传Domain：null', 'Token状态：未获取', '文件大小：0']],
    ['not answered', 'http500' as const, ['1.0', '上传Domain：null', 'Token状态：未获取', '文件大小：0']],
  ])('a token request %s leaves null and 未', async (_, kind, shown) => {
    await harness.standins.fault('/jr/upload/getToken', kind, { code: 500 });
    await press('获取Token');
    await vi.waitFor(() => expect(screen.getByTestId('qz-toast')).toBeInTheDocument(), standinWait);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(texts()).toEqual(shown);
  });
});
