import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFacts, DevicePlatform } from '@/platform/device';

const platform = vi.hoisted(() => ({
  packageInfo: vi.fn(),
  deviceFacts: vi.fn(),
  identifier: vi.fn(),
  userAgent: vi.fn(() => 'Mozilla/5.0 Test'),
}));
vi.mock('@/platform/device', () => ({ devicePlatform: platform satisfies DevicePlatform }));

const pkg = { packageName: 'app.kids.coding', version: '2.3.0', buildNumber: '230' };
const tablet: DeviceFacts = { system: 'android', systemVersion: '10', manufacturer: 'HUAWEI', model: 'MRX-W09', sdkLevel: 29 };
const ipad: DeviceFacts = { system: 'ios', systemVersion: '14.4', name: 'Ming iPad', model: 'iPad', manufacturer: 'Apple' };

/** A fresh AppUtil (its record, identifier and timer are per run) on the given device. */
async function appUtilOn(device: DeviceFacts) {
  platform.packageInfo.mockResolvedValue(pkg);
  platform.deviceFacts.mockResolvedValue(device);
  platform.identifier.mockResolvedValue('a1b2c3d4');
  vi.resetModules();
  return (await import('./AppUtil')).AppUtil;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('the app-information record', () => {
  it('on an Android tablet: ten values in order, "phone" seventh, the SDK level last', async () => {
    const AppUtil = await appUtilOn(tablet);
    const joined = await AppUtil.getAppInfo({ serialization: true });
    expect(joined).toBe('kids_android=2.3.0=10=HUAWEI=MRX-W09=a1b2c3d4=phone=app.kids.coding=230=29');
    expect(await AppUtil.getAppInfo()).toBe(
      '{"system":"kids_android","appVersion":"2.3.0","systemVersion":"10","brand":"HUAWEI","model":"MRX-W09",' +
        '"deviceId":"a1b2c3d4","platform":"phone","packageName":"app.kids.coding","buildName":"230","sdkLevel":29}',
    );
  });

  it('on iOS: the device name stands as brand and the SDK level is 0', async () => {
    const AppUtil = await appUtilOn(ipad);
    const fields = (await AppUtil.getAppInfo({ serialization: true })).split('=');
    expect(fields[0]).toBe('kids_ios');
    expect(fields[3]).toBe('Ming iPad');
    expect(fields[9]).toBe('0');
    expect((JSON.parse(await AppUtil.getAppInfo()) as { sdkLevel: number }).sdkLevel).toBe(0);
  });

  it('writes a value the platform does not report as null, and "null" in the header', async () => {
    const AppUtil = await appUtilOn({ system: 'android', model: 'X' });
    expect((await AppUtil.getAppInfo({ serialization: true })).split('=')).toEqual([
      'kids_android',
      '2.3.0',
      'null',
      'null',
      'X',
      'a1b2c3d4',
      'phone',
      'app.kids.coding',
      '230',
      'null',
    ]);
    expect((await AppUtil.getAppInfoMap()).brand).toBeNull();
  });

  it.each([
    ['小明的iPad', '%E5%B0%8F%E6%98%8E%E7%9A%84iPad'],
    ['Ming\r\nX-Evil: 1', 'Ming%0D%0AX-Evil%3A%201'],
    ['Café', 'Caf%C3%A9'],
    ['bad\uD800', 'bad%EF%BF%BD'],
  ])('percent-encodes the header-unsafe name %j and keeps the JSON form as reported', async (name, encoded) => {
    const AppUtil = await appUtilOn({ ...ipad, name });
    const header = await AppUtil.getAppInfo({ serialization: true });
    expect(header.split('=')[3]).toBe(encoded);
    expect(() => new Headers({ 'Access-Device': header })).not.toThrow();
    expect((JSON.parse(await AppUtil.getAppInfo()) as { brand: string }).brand).toBe(name);
  });

  it('leaves plain ASCII alone: a name with "=" yields more than ten fields', async () => {
    const AppUtil = await appUtilOn({ ...ipad, name: 'a=b %41' });
    const fields = (await AppUtil.getAppInfo({ serialization: true })).split('=');
    expect(fields).toHaveLength(11);
    expect(fields.slice(3, 5)).toEqual(['a', 'b %41']);
  });

  it('reads the platform once for both forms and hands out the record itself', async () => {
    const AppUtil = await appUtilOn(tablet);
    const json = await AppUtil.getAppInfo();
    await AppUtil.getAppInfo({ serialization: true });
    await AppUtil.getAppInfo();
    expect(platform.packageInfo).toHaveBeenCalledTimes(1);
    expect(platform.deviceFacts).toHaveBeenCalledTimes(1);
    expect(await AppUtil.getAppInfoMap()).toBe(AppUtil._appInfo);
    expect(JSON.stringify(AppUtil._appInfo)).toBe(json);
  });

  it('stays empty on a system that is neither Android nor iOS, and asks again next time', async () => {
    const AppUtil = await appUtilOn({ system: 'other', model: 'Linux' });
    expect(await AppUtil.getAppInfo({ serialization: true })).toBe('');
    expect(await AppUtil.getAppInfoMap()).toEqual({});
    expect(platform.deviceFacts).toHaveBeenCalledTimes(2);
  });

  it('passes a failing platform query to the caller', async () => {
    const AppUtil = await appUtilOn(tablet);
    platform.deviceFacts.mockRejectedValueOnce(new Error('no device'));
    await expect(AppUtil.getAppInfo({ serialization: true })).rejects.toThrow('no device');
    await expect(AppUtil.getAppInfo({ serialization: true })).resolves.toMatch(/^kids_android=/);
  });
});

describe('the device identifier', () => {
  it('reads "Unknown" while the platform is asked, then the identifier', async () => {
    const AppUtil = await appUtilOn(tablet);
    const reading = AppUtil.genDeviceId();
    expect(AppUtil._uuid).toBe('Unknown');
    expect(await reading).toBe('a1b2c3d4');
    expect(await AppUtil.genDeviceId()).toBe('a1b2c3d4');
    expect(platform.identifier).toHaveBeenCalledTimes(1);
  });

  it('stays "Unknown" after a failed read and off Android and iOS', async () => {
    let AppUtil = await appUtilOn(tablet);
    platform.identifier.mockRejectedValueOnce(new Error('denied'));
    await expect(AppUtil.genDeviceId()).rejects.toThrow('denied');
    expect(AppUtil._uuid).toBe('Unknown');

    AppUtil = await appUtilOn({ system: 'other' });
    expect(await AppUtil.genDeviceId()).toBe('Unknown');
  });

  it('asks again when the platform reported none', async () => {
    const AppUtil = await appUtilOn(ipad);
    platform.identifier.mockResolvedValue(undefined);
    expect(await AppUtil.genDeviceId()).toBe('');
    platform.identifier.mockResolvedValue('vendor-id');
    expect(await AppUtil.genDeviceId()).toBe('vendor-id');
  });
});

describe('init and the start-up timer', () => {
  it('starts the 2600 ms timer and collects the record and identifier without waiting', async () => {
    vi.useFakeTimers();
    const AppUtil = await appUtilOn(tablet);
    AppUtil.init();
    const done = vi.fn();
    void AppUtil.waitStartUp().then(done);
    await vi.advanceTimersByTimeAsync(2599);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect(AppUtil._uuid).toBe('a1b2c3d4');
    expect(AppUtil._appInfo?.system).toBe('kids_android');
  });

  it('a wait asked for 3 s after init is already complete, and is the same future', async () => {
    vi.useFakeTimers();
    const AppUtil = await appUtilOn(tablet);
    AppUtil.init();
    const first = AppUtil.waitStartUp();
    await vi.advanceTimersByTimeAsync(3000);
    const late = AppUtil.waitStartUp();
    expect(late).toBe(first);
    let settled = false;
    void late.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('never rejects into start-up when the platform refuses everything', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const AppUtil = await appUtilOn(tablet);
    platform.packageInfo.mockRejectedValue(new Error('no package'));
    platform.deviceFacts.mockRejectedValue(new Error('no device'));
    expect(() => AppUtil.init()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
  });
});

describe('the debug proxy setting', () => {
  /** A fresh run of the app over the given documents folder. */
  async function run(fs?: import('@/platform/files').MemoryFileSystem) {
    const AppUtil = await appUtilOn(tablet);
    const files = await import('@/platform/files');
    const folder = fs ?? new files.MemoryFileSystem();
    files.setFileSystemForTesting(folder);
    const { ProxyConfigBean } = await import('@/service/bean/common/ProxyConfigBean');
    const fileText = () => new TextDecoder().decode(folder.files.get('documents:proxy.json'));
    return { AppUtil, folder, ProxyConfigBean, fileText };
  }

  it('on a fresh install makes "/proxy.json" holding "{}" and reads the default setting', async () => {
    const { AppUtil, fileText } = await run();
    const config = await AppUtil.getProxyConfig();
    expect(config.toJson()).toEqual({ uri: '0.0.0.0', port: 80, open: false });
    expect(AppUtil.proxyConfig).toBe(config);
    expect(fileText()).toBe('{}');
  });

  it('writes a setting in the order open, uri, port, and the next run loads it', async () => {
    const { AppUtil, folder, ProxyConfigBean, fileText } = await run();
    const config = Object.assign(new ProxyConfigBean(), { uri: '192.168.1.101', port: 8080, open: true });
    const writing = AppUtil.setProxyConfigBean(config);
    expect(AppUtil.proxyConfig).toBe(config);
    await writing;
    expect(fileText()).toBe('{"open":true,"uri":"192.168.1.101","port":8080}');
    const next = await run(folder);
    expect((await next.AppUtil.getProxyConfig()).toJson()).toEqual({ uri: '192.168.1.101', port: 8080, open: true });
  });

  it.each([
    ['an empty object with a blank', '{ }', { uri: null, port: null, open: null }],
    ['a file that lacks a key', '{"open":true,"uri":"10.0.0.2"}', { uri: '10.0.0.2', port: null, open: true }],
  ])('reads %s as it stands', async (_, content, expected) => {
    const { AppUtil, folder } = await run();
    await folder.writeText('documents', 'proxy.json', content);
    expect((await AppUtil.getProxyConfig()).toJson()).toEqual(expected);
  });

  it.each([
    ['a truncated file', '{"open":tru', 'is not valid JSON'],
    ['a port written as text', '{"open":true,"uri":"h","port":"8080"}', '/proxy.json.port: expected an integer'],
    ['a list', '[]', 'expected a map'],
  ])('fails on %s, leaves the setting unset and the file as it was', async (_, content, message) => {
    const { AppUtil, folder, fileText } = await run();
    await folder.writeText('documents', 'proxy.json', content);
    await expect(AppUtil.getProxyConfig()).rejects.toThrow(message);
    expect(AppUtil.proxyConfig).toBeUndefined();
    expect(fileText()).toBe(content);
  });
});
