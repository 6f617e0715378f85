import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import { openExternalUrl } from '@/platform/externalLink';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { ModuleFetchError } from '@/platform/lazyModule';
import { Routes } from '@/route/Routes';
import { AppIsPureBean } from '@/service/bean/app/AppIsPureBean';
import { AppVersionBean } from '@/service/bean/app/AppVersionBean';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { AppUtil } from '@/util/AppUtil';
import { SplashModel, unsupportedDeviceToast, type SplashDependencies, type UpdateOffer } from './SplashModel';

vi.mock('@/platform/externalLink', () => ({ openExternalUrl: vi.fn(() => Promise.resolve(true)) }));

const original = SplashModel.dependencies;
let ports: FakePorts;
let token: string | undefined;
let appInfo: Record<string, unknown>;
let pure: () => Promise<AppIsPureBean>;
let version: () => Promise<AppVersionBean>;
let profile: () => Promise<QzResponse<UserProfileBean>>;
let offers: UpdateOffer[];
let closeAlert: () => void;
let loadRoute: MockInstance<QzRouter['loadRoute']>;
let init: MockInstance<typeof LocalStorage.init>;
let getAppInfo: MockInstance<typeof AppUtil.getAppInfo>;
let clickSound: MockInstance<typeof AppUtil.playClickSound>;
let sound: FakeSoundPlatform;
let restoreSound: () => void;
let deps: { [K in keyof SplashDependencies]: ReturnType<typeof vi.fn<SplashDependencies[K]>> };

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore: restoreSound } = installFakeSound());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ports = fakePorts();
  token = undefined;
  appInfo = { system: 'web', sdkLevel: 30 };
  pure = () => Promise.resolve(AppIsPureBean.fromJson({ pure: false }));
  version = () => Promise.resolve(AppVersionBean.fromJson({ needUpgrade: false }));
  profile = () => Promise.resolve(new QzResponse(200, 'success', UserProfileBean.fromJson({ nickname: '小明' }), 0));
  offers = [];
  LocalStorage.setStoresForTesting();
  init = vi.spyOn(LocalStorage, 'init');
  vi.spyOn(LocalStorage, 'readToken').mockImplementation(() => token);
  getAppInfo = vi.spyOn(AppUtil, 'getAppInfo').mockImplementation(() => Promise.resolve(JSON.stringify(appInfo)));
  clickSound = vi.spyOn(AppUtil, 'playClickSound').mockReturnValue(undefined as never);
  loadRoute = vi.spyOn(QzRouter.instance, 'loadRoute').mockResolvedValue(undefined);
  deps = {
    checkToken: vi.fn<SplashDependencies['checkToken']>(() => Promise.resolve(undefined)),
    waitStartUp: vi.fn<SplashDependencies['waitStartUp']>(() => Promise.resolve()),
    sleep: vi.fn<SplashDependencies['sleep']>((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  SplashModel.dependencies = deps;
});
afterEach(() => {
  SplashModel.dependencies = original;
  restoreSound();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function splash() {
  const model = new SplashModel(
    ports,
    (offer) => {
      offers.push(offer);
      return { closed: new Promise<void>((resolve) => (closeAlert = resolve)) };
    },
    {
      appService: { getIsPure: () => pure(), getLatestVersion: () => version() },
      userService: { getUserInfo: () => profile() },
    },
  );
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

const user = () => ports.scope.read(UserProvider);

describe('the way on', () => {
  it('without a stored token is the login page, replacing the stack, once the start-up timer has run out', async () => {
    let timerEnds!: () => void;
    deps.waitStartUp.mockReturnValue(new Promise((resolve) => (timerEnds = resolve)));
    await splash();
    expect(ports.log).toEqual([]);
    expect(clickSound).toHaveBeenCalledWith({ init: true });
    timerEnds();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadRoute).toHaveBeenCalledWith(Routes.userLogin);
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
    expect(ports.navigations[0].options).toEqual({ clearStack: true, replace: true });
    expect(deps.checkToken).not.toHaveBeenCalled();
  });

  it('makes the tap sound’s output only once the first screen has been opened and has settled', async () => {
    let timerEnds!: () => void;
    deps.waitStartUp.mockReturnValue(new Promise((resolve) => (timerEnds = resolve)));
    await splash();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sound.warmUps).toBe(0);
    timerEnds();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
    expect(sound.warmUps).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sound.warmUps).toBe(1);
  });

  it('with a valid token checks it, puts it back, loads the profile and goes home', async () => {
    token = 't-1';
    await splash();
    expect(deps.checkToken).toHaveBeenCalledOnce();
    expect([user().accessToken, user().nickname]).toEqual(['t-1', '小明']);
    expect(ports.log).toEqual([`go ${Routes.home} alone`]);
  });

  it.each([
    ['the token check has signed the user out', () => (token = undefined), () => profile()],
    ['the profile is refused', () => {}, () => Promise.resolve(new QzResponse(10002, '过期', UserProfileBean.fromJson({}), 0))],
    ['the profile request fails', () => {}, () => Promise.reject(new Error('offline'))],
  ])('goes to the login page when %s', async (_what, check: () => void, answer: () => Promise<QzResponse<UserProfileBean>>) => {
    token = 't-1';
    deps.checkToken.mockImplementation(() => Promise.resolve(check()));
    profile = answer;
    await splash();
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
  });

  it('goes on to the login page when a start-up step throws', async () => {
    init.mockRejectedValue(new Error('no store'));
    await splash();
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
  });

  it('goes nowhere once the splash screen has left the stack', async () => {
    token = 't-1';
    deps.checkToken.mockImplementation(() => Promise.resolve((ports.shown = false)));
    const getUserInfo = vi.fn(profile);
    profile = getUserInfo;
    await splash();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(user().accessToken).not.toBe('t-1');
    expect(ports.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sound.warmUps).toBe(0);
  });
});

describe('when the first screen’s code does not arrive', () => {
  it('tries again after 1, 2, 4, 8 s and then every 10 s, and opens it once it is there', async () => {
    const missing = () => Promise.reject(new ModuleFetchError('home'));
    for (let i = 0; i < 6; i++) loadRoute.mockImplementationOnce(missing);
    await splash();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(deps.sleep.mock.calls.map(([ms]) => ms)).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
  });

  it('stops trying once the splash screen has gone, and at a failure that is no fetch', async () => {
    loadRoute.mockRejectedValue(new ModuleFetchError('home'));
    await splash();
    ports.shown = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadRoute).toHaveBeenCalledTimes(1);
    loadRoute.mockReset().mockRejectedValue(new Error('no such route'));
    ports.shown = true;
    await splash();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadRoute).toHaveBeenCalledTimes(1);
    expect(ports.log).toEqual([]);
  });
});

describe('pure mode', () => {
  it.each([
    ['the answer says', () => Promise.resolve(AppIsPureBean.fromJson({ pure: false })), false],
    ['an answer without a value', () => Promise.resolve(AppIsPureBean.fromJson({})), true],
    ['a failed request', () => Promise.reject(new Error('offline')), true],
  ])('is what %s', async (_what, answer: () => Promise<AppIsPureBean>, isPure) => {
    pure = answer;
    await splash();
    expect(ports.scope.read(GlobalProvider).isPure).toBe(isPure);
  });
});

describe('the device and version checks', () => {
  it.each([
    ['an Android below level 23 stops with the lasting toast', { system: 'x_android', sdkLevel: 22 }, false],
    ['an Android at level 23 goes on', { system: 'x_android', sdkLevel: 23 }, true],
    ['an iPhone of any level goes on', { system: 'x_ios', sdkLevel: 1 }, true],
  ])('%s', async (_what, info, goesOn) => {
    appInfo = info;
    const toast = vi.spyOn(ports, 'toast');
    await splash();
    expect(ports.log).toEqual(goesOn ? [`go ${Routes.userLogin} alone`] : [`toast ${unsupportedDeviceToast}`]);
    if (!goesOn) expect(toast).toHaveBeenCalledWith(unsupportedDeviceToast, { persist: true, clickClose: false });
  });

  it('goes on without the app information, and without the version answer', async () => {
    getAppInfo.mockRejectedValue(new Error('no bridge'));
    version = () => Promise.reject(new Error('offline'));
    await splash();
    expect(offers).toEqual([]);
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
  });

  it('keeps a forced update: its button opens the address and the start stops there', async () => {
    version = () => Promise.resolve(AppVersionBean.fromJson({ needUpgrade: true, forceUpdate: true, appUrl: 'https://get.example/app' }));
    await splash();
    expect(offers).toMatchObject([{ force: true }]);
    offers[0].onUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(openExternalUrl).toHaveBeenCalledWith('https://get.example/app');
    closeAlert();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual([]);
  });

  it.each([
    ['its close', () => offers[0].onCancel()],
    ['its leaving the stack', () => closeAlert()],
  ])('goes on from an optional update after its button and %s', async (_what, dismiss) => {
    version = () => Promise.resolve(AppVersionBean.fromJson({ needUpgrade: true, forceUpdate: false, appUrl: 'https://get.example/app' }));
    await splash();
    offers[0].onUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual([]);
    dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual([`go ${Routes.userLogin} alone`]);
  });

  it.each([
    ['no upgrade', { needUpgrade: false, forceUpdate: true }],
    ['no force flag', { needUpgrade: true }],
  ])('offers nothing for %s', async (_what, fields) => {
    version = () => Promise.resolve(AppVersionBean.fromJson(fields));
    await splash();
    expect(offers).toEqual([]);
  });
});
