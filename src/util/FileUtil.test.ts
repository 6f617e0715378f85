import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from '@/platform/files';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { FilePathError, FileUtil } from './FileUtil';

let origin = '';
// A port that was free a moment ago: nothing answers there.
let closedPort = 0;
let server: Server;
let fs: MemoryFileSystem;

const text = (path: string) => new TextDecoder().decode(fs.files.get(path));

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/sound.wav') res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(Buffer.from([82, 73, 70, 70, 0, 255]));
    else if (req.url === '/empty') res.writeHead(204).end();
    else res.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystemForTesting(fs);
});

describe('paths', () => {
  it('puts a name that begins with "/" directly into the documents folder', async () => {
    expect(await FileUtil.getAppDocDirPath('/proxy.json')).toBe('/documents/proxy.json');
    expect(await FileUtil.getAppDocDirPath('/jr/audio/cat.wav')).toBe('/documents/jr/audio/cat.wav');
  });

  it.each(['/../secret', '/jr/../../x', '/./a', '//etc/passwd', '/a\\..\\b', '/a\u0000b', 'proxy.json'])('refuses %j', async (name) => {
    await expect(FileUtil.getAppDocDirPath(name)).rejects.toThrow(FilePathError);
  });

  it.each(['../up', 'a/b', '/abs', '..', '.', '', 'a\\b', 'new\nline'])('refuses the outside file name %j', (name) => {
    expect(() => FileUtil.checkFileName(name)).toThrow(FilePathError);
  });

  it('accepts plain outside names, dots inside included', () => {
    expect(FileUtil.checkFileName('猫叫 1.v2.wav')).toBe('猫叫 1.v2.wav');
  });

  it('finds the file of a path inside the app folders and refuses every other path', async () => {
    const file = await FileUtil.resolve('/temporary/temp-1.mp4');
    expect([file.folder, file.name, file.path]).toEqual(['temporary', 'temp-1.mp4', '/temporary/temp-1.mp4']);
    expect(() => FileUtil.getFile('/documents/../temporary/x')).toThrow(FilePathError);
    expect(() => FileUtil.getFile('/etc/passwd')).toThrow("not inside the app's folders");
    expect(() => FileUtil.getFile('/documents')).toThrow(FilePathError);
  });
});

describe('small text files', () => {
  it('creates a missing file holding "{}" and keeps an existing one as it is', async () => {
    expect(await FileUtil.readFileAsJson('/proxy.json', true)).toBe('{}');
    expect(text('documents:proxy.json')).toBe('{}');
    await FileUtil.writeFile('/proxy.json', true, '{"open":true}');
    expect(await FileUtil.readFileAsJson('/proxy.json', true)).toBe('{"open":true}');
  });

  it('fails to read a missing file unless asked to create it, and creates nothing then', async () => {
    await expect(FileUtil.readFileAsJson('/none.json', false)).rejects.toThrow();
    await expect(FileUtil.writeFile('/none.json', false, 'x')).rejects.toThrow('No file');
    expect(fs.files.size).toBe(0);
  });

  it('never overwrites a file when asking whether it exists fails', async () => {
    await fs.writeText('documents', 'proxy.json', '{"open":true}');
    vi.spyOn(fs, 'exists').mockRejectedValueOnce(new Error('disk busy'));
    await expect(FileUtil.readFileAsJson('/proxy.json', true)).rejects.toThrow('disk busy');
    expect(text('documents:proxy.json')).toBe('{"open":true}');
  });

  it('reports a file length in bytes', async () => {
    const file = await FileUtil.writeFile('/n.txt', true, '小明');
    expect(await FileUtil.getLength(file)).toBe(6);
  });
});

describe('downloadFile', () => {
  it('saves a file the server answers with 200, with the referer header handed to the platform', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const download = vi.spyOn(files, 'downloadBytes');
    const path = `${await FileUtil.getAppDocDirPath('/jr/audio')}/cat.wav`;
    expect(await FileUtil.downloadFile(`${origin}/sound.wav`, path)).toBe(true);
    expect([...fs.files.get('documents:jr/audio/cat.wav')!]).toEqual([82, 73, 70, 70, 0, 255]);
    expect(download).toHaveBeenCalledWith(`${origin}/sound.wav`, { referer: expect.stringMatching(/^https?:\/\//) as string }, 10000);
    expect(info).toHaveBeenCalledWith('下载请求成功');
  });

  it.each([
    ['a 404', () => `${origin}/missing`, '/documents/a.wav'],
    ['a 204', () => `${origin}/empty`, '/documents/a.wav'],
    ['no server', () => `http://127.0.0.1:${closedPort}/x`, '/documents/a.wav'],
    ['a save path outside the folders', () => `${origin}/sound.wav`, '/documents/../../a.wav'],
  ])('gives false on %s and leaves the existing file untouched', async (_, urlOf, path) => {
    const url = urlOf();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fs.writeText('documents', 'a.wav', 'old');
    expect(await FileUtil.downloadFile(url, path)).toBe(false);
    expect(text('documents:a.wav')).toBe('old');
    expect(fs.files.size).toBe(1);
    if (!url.endsWith('/empty')) expect(error.mock.calls[0][0]).toBe('ERROR:======>');
  });
});

describe('readable sizes', () => {
  it.each([
    [0, '0.0 B'],
    [512, '512.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.50 KB'],
    [1048576, '1.0 MB'],
    [1.5 * 1024 ** 4, '1.50 TB'],
    [1024 ** 14, '1024.0 XB'],
  ])('%d bytes read %s', (size, expected) => {
    expect(FileUtil.getHumanizeFileSize(size)).toBe(expected);
  });

  it('takes another base and precision', () => {
    expect(FileUtil.getHumanizeBigNumber(1234567, { units: 1000, decimal: 3 })).toBe('1.235 M');
  });
});
