/*
 * Uploads through a real `ObjectStoreClient` to the harness's test servers and checks the address,
 * the stored bytes, the progress and the log. An upload first asks for a token and then puts the
 * file, and its failures differ by stage: a token request that does not get through rejects, while
 * a refused token or a failed put resolves with `uploadError`. Log lines show how far an upload
 * came, since the start line is written only once token and domain are present.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStandins } from '../../standin/lib/testClient.mjs';
import { fileSystem, MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { ObjectStoreClient } from '@/platform/objectStore';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { UploadUtil, uploadError } from '@/util/UploadUtil';

const harness = setUpServiceHarness();
let standins: TestStandins;
let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  standins = harness.standins;
  // The spy keeps the upload log off the console and records it for `logLines`.
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The step of 7 shares no factor with 256, so the pattern runs through all 256 byte values before
 * repeating: index 36 gives 252, index 37 gives 259 % 256 = 3. A body mangled by text decoding
 * would therefore not compare equal.
 */
const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
const recording = () => new Blob([bytes], { type: 'video/mp4' });
/**
 * The default address is read at call time, so this must be called inside a test, after
 * `beforeEach` has set `standins`.
 */
const uploader = (url = standins.objectStoreUrl) => new UploadUtil(new ObjectStoreClient(url));
const logLines = () => log.mock.calls.filter((c) => c[0] === '[upload]').map((c) => c[1]);

describe('upload', () => {
  it('puts the file under "quorbel/" and answers the address that serves the same bytes', async () => {
    const progress: number[] = [];
    const util = uploader();
    const name = UploadUtil.getFileName('mp4');
    const address = await util.upload(recording(), { fileName: name, onProgress: (f) => progress.push(f) });
    expect(address).toBe(`${standins.objectStoreUrl}/quorbel/${name}`);
    expect(util.domain).toBe(standins.objectStoreUrl);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Equal neighbours are allowed, but a fraction may never fall. The `i === 0` test keeps the
    // first entry from being compared with a missing one.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    expect(logLines()).toEqual(['开始上传文件', expect.stringMatching(/^上传已完成: 原始响应数据: \{"hash":".+","key":"quorbel\//)]);
  });

  it('asks for a fresh token before every upload', async () => {
    const util = uploader();
    await util.upload(recording(), { fileName: 'one.mp4' });
    // Each upload overwrites the `token` field, so the first value has to be read before the
    // second upload starts.
    const first = util.token;
    await util.upload(recording(), { fileName: 'two.mp4' });
    expect(util.token).not.toBe(first);
    const tokenRequests = (await standins.requests()).filter((r) => r.path === '/jr/upload/getToken');
    expect(tokenRequests).toHaveLength(2);
  });

  it('answers "error" without contacting the store when the token is refused', async () => {
    await standins.fault('/jr/upload/getToken', 'code10002');
    // The spy sits on the prototype because the client is created inside `uploader()`, out of the
    // test's reach.
    const put = vi.spyOn(ObjectStoreClient.prototype, 'put');
    expect(await act(() => uploader().upload(recording(), { fileName: 'refused.mp4' }))).toBe(uploadError);
    expect(put).not.toHaveBeenCalled();
    // The start line is missing here because the token check returns before it is logged.
    expect(logLines()).toEqual(['token 不能为空']);
  });

  it('fails with the error of a token request that did not get through, after the network toast', async () => {
    await standins.fault('/jr/upload/getToken', 'http500');
    // `act` lets React apply the updates behind the toast before the screen is searched for it.
    await expect(act(() => uploader().upload(recording(), { fileName: 'lost.mp4' }))).rejects.toThrow();
    expect(screen.getByTestId('qz-toast')).toHaveTextContent('网络开小差了');
  });

  // The expected texts come from two sources: a failure kind with a fixed text logs that text, and
  // the others fall back to the error's own message, as with "HTTP 500". The faults are wrapped in
  // functions because `standins` is not yet set when this table is built.
  it.each([
    ['the store answers with an error', () => standins.fault('/', 'http500'), undefined, '发生错误: HTTP 500'],
    [
      'the store cannot be reached',
      () => Promise.resolve(undefined),
      'http://127.0.0.1:1',
      expect.stringMatching(/^发生错误: network error/),
    ],
    ['no upload address is configured', () => Promise.resolve(undefined), '', '发生错误: 无可用 Host'],
  ])('answers "error" and logs one line when %s', async (_, prepare, url, line) => {
    await prepare();
    expect(await uploader(url ?? standins.objectStoreUrl).upload(recording(), { fileName: 'x.mp4' })).toBe(uploadError);
    expect(logLines()).toEqual(['开始上传文件', line]);
  });

  it('refuses a second upload of the same object while the first is under way', async () => {
    // The 300 ms delay holds one put open long enough for the other to meet it. Without it the
    // first could finish early and both would succeed.
    await standins.fault('/', 'delay', { ms: '300', times: '1' });
    const util = uploader();
    const [first, second] = await Promise.all([
      util.upload(recording(), { fileName: 'same.mp4' }),
      util.upload(recording(), { fileName: 'same.mp4' }),
    ]);
    // Each upload waits for its own token request, so which one reaches the store first is not
    // fixed. Sorting both sides accepts either outcome.
    expect([first, second].sort()).toEqual([`${standins.objectStoreUrl}/quorbel/same.mp4`, uploadError].sort());
    expect(logLines()).toContain('发生错误: 已在队列中');
  });
});

describe('getFileName', () => {
  it('names by a new time-based UUID and the extension', () => {
    const names = [UploadUtil.getFileName('wav'), UploadUtil.getFileName('wav')];
    // The third group must begin with 1, the UUID version, and the fourth with 8, 9, a or b, the
    // standard variant.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.wav$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('saveBytesData', () => {
  // Taken while the suite is being collected, before a test swaps the file system, so `afterEach`
  // can put the real one back.
  const original = fileSystem();
  afterEach(() => setFileSystemForTesting(original));

  it('writes each picture as a new PNG file under "quorbel_temp" that can be uploaded', async () => {
    const files = new MemoryFileSystem();
    setFileSystemForTesting(files);
    const util = uploader();
    // The content need not be a complete picture: `saveBytesData` writes the bytes unchecked and
    // sets the PNG type itself.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const [first, second] = [await util.saveBytesData(png), await util.saveBytesData(png)];
    expect(first.name).not.toBe(second.name);
    for (const file of [first, second]) {
      expect(file.name).toMatch(/^[0-9a-f-]{36}\.png$/);
      expect(files.files.get(`documents:quorbel_temp/${file.name}`)).toEqual(png);
    }
    // The returned `File` carries its own type, which is why the store can serve it as "image/png"
    // although `upload` is given only a name.
    const address = await util.upload(first, { fileName: first.name });
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });
});
