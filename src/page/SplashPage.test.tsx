import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { pageLoader, QzRouter, RouteConfig, type PageLoader } from '@/common/QzRouter';
import { Config } from '@/config';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { fetchRetryDelays, lazyModule, onModuleFetchFailure, setLazyModuleEnvironment } from '@/platform/lazyModule';
import type { NavigatorController } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { appRouteConfigs } from '@/route/routeTable';
import { AppService } from '@/service/AppService';
import { AppIsPureBean } from '@/service/bean/app/AppIsPureBean';
import { AppVersionBean } from '@/service/bean/app/AppVersionBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { tap } from '@/test/pointer';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { actAsync, advanceAsync } from '@/test/timers';
import { AppUtil } from '@/util/AppUtil';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { SplashModel, unsupportedDeviceToast, type SplashDependencies } from './SplashModel';

const harness = setUpServiceHarness();
/**
 * Taken when the module loads, before any hook replaces the dependencies. It serves to put them
 * back and to give the sign-on tests the real token check.
 */
const original = SplashModel.dependencies;
let navigator: NavigatorController;
let restoreSound: () => void;
let sound: FakeSoundPlatform;
let releaseTimer: () => void;
/**
 * Typed as mocks of the real signatures, so tests can read recorded calls and change answers while
 * the object still fits SplashDependencies.
 */
let deps: {
  checkToken: ReturnType<typeof vi.fn<SplashDependencies['checkToken']>>;
  waitStartUp: ReturnType<typeof vi.fn<SplashDependencies['waitStartUp']>>;
  sleep: ReturnType<typeof vi.fn<SplashDependencies['sleep']>>;
};

// Fake time for the app's own timers (double-tap window, toasts); the stand-ins answer over
// real sockets, and fake time also moves on with real time so waits for them still end.
beforeEach(() => {
  // Only these four functions are faked. Promises and Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  navigator = harness.navigator;
  ({ sound, restore: restoreSound } = installFakeSound());
  // The executor runs synchronously, so releaseTimer is set before the hook goes on. The promise
  // can be released before anyone waits for it: a later waitStartUp call then passes at once.
  const timer = new Promise<void>((resolve) => (releaseTimer = resolve));
  // By default the token check passes and sleep returns at once, so waits between load rounds take
  // no time and leave only their recorded lengths.
  deps = {
    checkToken: vi.fn(() => Promise.resolve(undefined)),
    waitStartUp: vi.fn(() => timer),
    sleep: vi.fn(() => Promise.resolve()),
  };
  SplashModel.dependencies = deps;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The dependencies are a static field, so mocks left here would reach whatever uses SplashModel
  // next.
  SplashModel.dependencies = original;
  restoreSound();
  vi.useRealTimers();
});

const routeNames = () => navigator.routes.map((r) => r.name);
/**
 * Leaves out overlay routes such as the alert's 'mask', whose names have no leading slash:
 * [Routes.splash, 'mask'] becomes [Routes.splash]. Tests that must also rule out an open overlay
 * compare routeNames instead.
 */
const pages = () => routeNames().filter((n) => n.startsWith('/'));
const requestPaths = async () => (await harness.standins.requests()).map((r) => r.path);

function openSplash() {
  // The void operator drops the result of the push, so the callback returns undefined and act
  // stays synchronous.
  act(() => void navigator.pushAndRemoveAll(QzRouter.instance.generateRoute(Routes.splash)!));
}

/** Opens the splash screen and waits until its sequence waits for the start-up timer. */
async function reachTimer() {
  openSplash();
  // The requests before this point travel over real sockets, hence the generous limit. A sequence
  // held by a forced update or an unsupported device does not get here, so those tests call
  // openSplash themselves.
  await waitFor(() => expect(deps.waitStartUp).toHaveBeenCalled(), { timeout: 4000 });
}

/** A tap is reported once the double-tap interval has passed. */
async function tapOn(element: Element) {
  tap(element);
  // Waiting out the window also keeps two tapOn calls in a row from being taken for one double
  // tap.
  await advanceAsync(320);
}

async function endTimer() {
  // Released inside act, so the steps that follow the timer and the renders they cause are handled
  // before the test goes on.
  await actAsync(() => releaseTimer());
}

describe('the splash screen', () => {
  it('shows the loading picture and the logo on white, without an app bar', async () => {
    await reachTimer();
    const images = screen.getByTestId('splash').querySelectorAll('img');
    expect([...images].map((i) => i.getAttribute('src'))).toEqual([
      '/static/image/gif/splash-loading.gif',
      '/static/image/logo/splash-bottom-logo.png',
    ]);
    expect(screen.queryByTestId('qz-app-bar')).toBeNull();
  });

  it('without a stored token goes to the login page, only when the start-up timer has run out', async () => {
    // Other tests rely on a token being stored already, so this case has to remove it before the
    // screen opens.
    await LocalStorage.deleteToken();
    await reachTimer();
    expect(pages()).toEqual([Routes.splash]);
    expect(deps.checkToken).not.toHaveBeenCalled();
    await endTimer();
    await waitFor(() => expect(pages()).toEqual([Routes.userLogin]));
    // The list is compared whole, so it also proves that no profile was requested without a token.
    expect(await requestPaths()).toEqual(['/jr/app/isPure', '/jr/app/getLeastVersion']);
  });

  it('with a valid token checks it, loads the profile and goes home as the only route', async () => {
    await reachTimer();
    const user = navigator.scope.read(UserProvider);
    // From here to endTimer the timer is still pending, so these checks show that the token check
    // and the profile load run before it ends rather than after it.
    expect(deps.checkToken).toHaveBeenCalledTimes(1);
    expect(user.nickname).toBe('小明');
    expect(user.accessToken).toBe(LocalStorage.readToken());
    expect(await requestPaths()).toEqual(['/jr/app/isPure', '/jr/app/getLeastVersion', '/jr/user/profile']);
    // The last request is the profile request, and it carries no query parameters.
    expect((await harness.standins.requests()).at(-1)?.query).toEqual({});
    // The tap sound is loaded during start-up, but nothing is played.
    expect(sound.prepared).toEqual(['/static/audio/tap.wav']);
    expect(sound.effects).toEqual([]);
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });

  it('goes on as soon as a profile slower than the timer has answered', async () => {
    await harness.standins.fault('/jr/user/profile', 'delay', { ms: '400' });
    openSplash();
    // The timer is released while the profile answer is still held back for 400 ms. The splash
    // screen must stay until that answer is in, then leave without any further wait.
    await endTimer();
    expect(pages()).toEqual([Routes.splash]);
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]), { timeout: 3000 });
  });

  it('ends on the login page, signed out, when the course server refuses the token', async () => {
    await harness.standins.fault('/jr/user/profile', 'code10002');
    await reachTimer();
    // Login appears while the timer is still pending, unlike the start without a token, which
    // stays on the splash screen until the timer ends.
    await waitFor(() => expect(routeNames()).toEqual([Routes.userLogin]));
    const user = navigator.scope.read(UserProvider);
    expect(user.nickname).toBeUndefined();
    expect(LocalStorage.readToken()).toBeUndefined();
    await endTimer();
    // The layer's sign-out opened the login page; the splash screen is gone and adds nothing.
    expect(routeNames()).toEqual([Routes.userLogin]);
  });

  describe('with the sign-on client', () => {
    beforeEach(() => {
      SSOUtil.resetForTesting();
      SSOUtil.appId = Config.ssoAppId;
      SSOUtil.env = Config.env;
      SSOUtil._ssoDomainMap = { [Config.env]: `http://127.0.0.1:${harness.standins.ports.sso}` };
      deps.checkToken.mockImplementation(original.checkToken);
    });
    afterEach(() => {
      SSOUtil.resetForTesting();
      // The domain map is static too; the configured servers go back in so that later tests do not
      // call this harness's port.
      SSOUtil._ssoDomainMap = Config.ssoServers;
    });

    it('checks the stored token at the sign-on server before it loads the profile', async () => {
      await reachTimer();
      const ssoPaths = (await harness.standins.ssoRequests()).map((r) => r.path);
      // The sign-on server has a request log of its own, so its calls do not show up in
      // requestPaths.
      expect(ssoPaths).toEqual(['/openapi/oauth/tokenValidate']);
      await endTimer();
      await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
    });

    it('sends no profile request once the token check has signed the user out, and signs out once', async () => {
      await harness.standins.fault('/openapi/oauth/tokenValidate', 'code10002');
      await reachTimer();
      // The sequence has already asked for the timer here, so a profile request would have been
      // logged by now if the signed-out start had gone on to send one.
      expect(await requestPaths()).not.toContain('/jr/user/profile');
      await endTimer();
      expect(routeNames()).toEqual([Routes.userLogin]);
      // A second sign-out would show as a second toast; the query itself throws when there is
      // none.
      expect(screen.getAllByTestId('qz-toast')).toHaveLength(1);
    });

    it('goes to the login page when no sign-on server is configured', async () => {
      SSOUtil.resetForTesting();
      // With an empty map there is no server for the current environment, and the start has to end
      // on the login page instead of hanging.
      SSOUtil._ssoDomainMap = {};
      await reachTimer();
      await endTimer();
      await waitFor(() => expect(routeNames()).toEqual([Routes.userLogin]));
    });
  });

  // Neither failure cuts the sequence short: reachTimer still succeeds in both rows, and the login
  // page follows once the timer is released.
  it.each([
    ['the profile request fails', () => harness.standins.fault('/jr/user/profile', 'http500')],
    ['the token check fails', () => Promise.resolve(void deps.checkToken.mockRejectedValue(new Error('no connection')))],
  ])('goes to the login page when %s', async (_what, arrange) => {
    await arrange();
    await reachTimer();
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.userLogin]));
    expect(navigator.scope.read(UserProvider).nickname).toBeUndefined();
  });
});

describe('when the first screen’s code does not arrive', () => {
  // Read before any test redefines the home route, because the router instance is shared and
  // afterEach needs the real definition to put back.
  const homeConfig = appRouteConfigs().find((c) => c.path === Routes.home)!;
  afterEach(() => QzRouter.instance.defineRoutes(homeConfig));

  it('shows the network toast once per failed round, waits longer each round up to 10 s, and reaches home', async () => {
    const failedRounds = 7;
    // A round is one first attempt plus one retry per delay, so this many refusals use up exactly
    // seven rounds and the eighth succeeds.
    let refusals = failedRounds * (fetchRetryDelays.length + 1);
    const restoreNetwork = setLazyModuleEnvironment({
      fetch: () => (refusals-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('home'))),
      // This is the pause between attempts within a round. The pause between rounds goes through
      // deps.sleep and is checked below.
      sleep: () => Promise.resolve(),
      readsImports: false,
    });
    const notice = vi.fn();
    onModuleFetchFailure(notice);
    // The real page is loaded before the route is replaced, so the new route can hand it over at
    // once and only the faked fetch decides whether the load fails.
    const page = await (homeConfig.page as PageLoader)();
    QzRouter.instance.defineRoutes(
      new RouteConfig(
        Routes.home,
        '',
        pageLoader(
          lazyModule(() => Promise.resolve(page), ['/assets/home.js']),
          (p) => p,
        ),
      ),
    );
    const uncaught = vi.fn();
    window.addEventListener('unhandledrejection', uncaught);
    try {
      await reachTimer();
      await endTimer();
      await waitFor(() => expect(routeNames()).toEqual([Routes.home]), { timeout: 4000 });
      expect(notice).toHaveBeenCalledTimes(failedRounds);
      // The wait doubles from one second and is capped: the fifth would be 16,000 ms but becomes
      // 10,000. Seven failed rounds give seven waits.
      expect(deps.sleep.mock.calls.map(([ms]) => ms)).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, since the listener, the failure callback and the fake
      // network would otherwise outlive this test.
      window.removeEventListener('unhandledrejection', uncaught);
      onModuleFetchFailure(() => {});
      restoreNetwork();
    }
  });

  it('stops trying once a sign-out has replaced the splash screen', async () => {
    await harness.standins.fault('/jr/user/profile', 'code10002');
    // Rejects if called, so an attempt to load home after the sign-out would show up here and as a
    // wait in deps.sleep.
    const homeLoads = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /src/page/HomePage.tsx')));
    QzRouter.instance.defineRoutes(new RouteConfig(Routes.home, '', homeLoads));
    await reachTimer();
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.userLogin]));
    expect(homeLoads).not.toHaveBeenCalled();
    expect(deps.sleep).not.toHaveBeenCalled();
  });
});

describe('pure mode', () => {
  it.each<[string, boolean, () => unknown]>([
    ['the server says no', false, () => undefined],
    ['the answer has no "pure"', true, () => vi.spyOn(AppService.prototype, 'getIsPure').mockResolvedValue(AppIsPureBean.fromJson({}))],
    ['the request fails', true, () => harness.standins.fault('/jr/app/isPure', 'http500')],
    ['the answer is not JSON', true, () => harness.standins.fault('/jr/app/isPure', 'notJson')],
  ])('when %s, pure mode is %s and the start goes on', async (_what, pure, arrange) => {
    // Starts from the opposite value, so the check below passes only if the start-up really wrote
    // the result.
    navigator.scope.read(GlobalProvider).isPure = !pure;
    await arrange();
    await reachTimer();
    expect(navigator.scope.read(GlobalProvider).isPure).toBe(pure);
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });
});

describe('the version check', () => {
  // The given fields are spread last, so they override the defaults. needUpgrade and forceUpdate
  // have no default, which lets a test leave either out.
  const version = (fields: Record<string, unknown>) =>
    vi.spyOn(AppService.prototype, 'getLatestVersion').mockResolvedValue(
      AppVersionBean.fromJson({
        title: '发现新版本',
        newestVersion: '2.0.0',
        appUrl: 'https://example.com/app',
        releaseNote: '更好玩了',
        appMd5: '',
        ...fields,
      }),
    );

  it('keeps a forced update on the splash screen: no close, no back, the button opens the address', async () => {
    version({ needUpgrade: true, forceUpdate: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openSplash();
    await waitFor(() => expect(screen.getByTestId('release-note')).toHaveTextContent('更好玩了'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('发现新版本');
    expect(screen.queryByTestId('alert-close')).toBeNull();
    // A back press must leave the alert open. The two taps after it show that the button still
    // works and that the first tap did not close the alert.
    act(() => void navigator.maybePop());
    await tapOn(screen.getByText('立即更新'));
    await tapOn(screen.getByText('立即更新'));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener,noreferrer');
    // Even with the timer released, the sequence has to stay behind the alert: it has not asked
    // for the timer or for the profile.
    await endTimer();
    expect(routeNames()).toEqual([Routes.splash, 'mask']);
    expect(deps.waitStartUp).not.toHaveBeenCalled();
    expect(await requestPaths()).not.toContain('/jr/user/profile');
  });

  it('opens no address that is not http or https', async () => {
    version({ needUpgrade: true, forceUpdate: true, appUrl: 'javascript:alert(1)' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openSplash();
    await tapOn(await screen.findByText('立即更新'));
    expect(open).not.toHaveBeenCalled();
  });

  it('lets an optional update be opened, then closed, and goes on', async () => {
    version({ needUpgrade: true, forceUpdate: false });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openSplash();
    await tapOn(await screen.findByText('立即更新'));
    expect(open).toHaveBeenCalledTimes(1);
    // Opening the address leaves the optional alert up; the start goes on only after the close
    // button is tapped.
    expect(routeNames()).toContain('mask');
    await tapOn(screen.getByTestId('alert-close'));
    await waitFor(() => expect(deps.waitStartUp).toHaveBeenCalled());
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });

  it('goes on when the back button closes an optional update', async () => {
    version({ needUpgrade: true, forceUpdate: false });
    openSplash();
    await screen.findByText('立即更新');
    act(() => void navigator.maybePop());
    await waitFor(() => expect(deps.waitStartUp).toHaveBeenCalled());
  });

  // An alert needs needUpgrade to be true and forceUpdate to be present. In the other cases the
  // sequence runs on to the timer by itself.
  it.each([
    ['no update is needed', { needUpgrade: false, forceUpdate: true }],
    ['"needUpgrade" is missing', { forceUpdate: true }],
    ['"forceUpdate" is missing', { needUpgrade: true }],
  ])('shows no dialog when %s', async (_what, fields) => {
    version(fields);
    await reachTimer();
    expect(screen.queryByTestId('qz-alert')).toBeNull();
  });

  it('skips the check when the version request fails', async () => {
    await harness.standins.fault('/jr/app/getLeastVersion', 'http500');
    await reachTimer();
    await endTimer();
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });

  // The rows sit on both sides of the limit: 22 is held, 23 passes. The iOS row reports level 0
  // and still goes on.
  it.each([
    ['an Android device below SDK level 23 stays with a lasting toast', { system: 'qz_android', sdkLevel: 22 }, true],
    ['an Android device at SDK level 23 goes on', { system: 'qz_android', sdkLevel: 23 }, false],
    ['iOS has no SDK check', { system: 'qz_ios', sdkLevel: 0 }, false],
  ])('%s', async (_what, info, stays) => {
    // The method answers in two forms: plain text when serialization is asked for, otherwise the
    // device data as JSON text. The default argument covers a call without options.
    vi.spyOn(AppUtil, 'getAppInfo').mockImplementation(({ serialization = false } = {}) =>
      Promise.resolve(serialization ? 'device' : JSON.stringify(info)),
    );
    openSplash();
    if (stays) {
      expect(await screen.findByText(unsupportedDeviceToast)).toBeInTheDocument();
      // Fake time moves on by 2.1 seconds to show that the toast does not go away by itself.
      await advanceAsync(2100);
      expect(screen.getByText(unsupportedDeviceToast)).toBeInTheDocument();
      expect(deps.waitStartUp).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(deps.waitStartUp).toHaveBeenCalled());
      expect(screen.queryByText(unsupportedDeviceToast)).toBeNull();
    }
  });
});
