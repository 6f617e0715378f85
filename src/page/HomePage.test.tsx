import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { screenPlatform } from '@/platform/screen';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { framePage } from '@/test/framePage';
import { tap } from '@/test/pointer';
import { setUpServiceHarness, standinWait } from '@/test/serviceHarness';
import { advanceAsync } from '@/test/timers';
import { followQrcodeText } from '@/widget/home/FollowQrcode';

const harness = setUpServiceHarness();
let navigator: NavigatorController;
let sound: FakeSoundPlatform;
let restoreSound: () => void;
let user: UserProvider;

// Fake time for the app's own timers (double-tap window, animations); the stand-ins still
// answer over real sockets, and vi.waitFor moves fake time on while it waits for them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  navigator = harness.navigator;
  ({ sound, restore: restoreSound } = installFakeSound());
  user = navigator.scope.read(UserProvider);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
});

const followUrl = 'https://main.example/follow';
const routeNames = () => navigator.routes.map((r) => r.name);
const clicks = () => sound.effects.filter((u) => u.endsWith('/tap.wav')).length;
const profileRequests = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/user/profile');

function signedIn(fields: Partial<Pick<UserProvider, 'isFirstOpenClass' | 'isBindWechat' | 'wechatUrl'>> = {}) {
  act(() => {
    user.accessToken = LocalStorage.readToken();
    user.isFirstOpenClass = fields.isFirstOpenClass ?? false;
    user.isBindWechat = fields.isBindWechat ?? false;
    user.wechatUrl = 'wechatUrl' in fields ? fields.wechatUrl : followUrl;
  });
}

function openHome() {
  act(() => void QzRouter.navigateTo(navigator.context, Routes.home, { clearStack: true, replace: true }));
}

/** A tap is reported once the double-tap interval has passed. */
async function tapOn(testId: string) {
  tap(screen.getByTestId(testId));
  await advanceAsync(320);
}

const profile = (fields: Record<string, unknown>, code = 200) =>
  vi
    .spyOn(UserService.prototype, 'getUserInfo')
    .mockResolvedValue(new QzResponse(code, code === 200 ? 'success' : '失败', UserProfileBean.fromJson(fields), 0));

describe('the home screen', () => {
  it('hides the system bars on every build and mounts the editor preloader after the first frame', () => {
    const hide = vi.spyOn(screenPlatform, 'hideSystemBars');
    signedIn();
    openHome();
    expect(screen.getByTestId('jr-preloader')).toBeInTheDocument();
    const builds = hide.mock.calls.length;
    expect(builds).toBeGreaterThan(0);
    act(() => {
      user.isFirstOpenClass = true;
    });
    expect(hide.mock.calls.length).toBeGreaterThan(builds);
  });

  it('places the preloader just off screen on the loader page and drops it after its load report, for good', async () => {
    signedIn();
    openHome();
    const slot = screen.getByTestId('jr-preloader').parentElement!;
    expect(slot).toHaveStyle({ position: 'absolute', left: '-1px', top: '-1px' });
    expect(screen.getByTestId('jr-preloader')).toHaveStyle({ width: '1px', height: '1px' });
    const iframe = () => screen.getByTestId('jr-preloader').querySelector('iframe');
    // The frame itself comes once the home screen's first frame is on screen.
    expect(iframe()).toBeNull();
    await vi.waitFor(() => expect(iframe()?.getAttribute('src')).toBe(Config.jrPreloaderUrl), standinWait);
    const page = framePage(() => iframe()!, Config.webviewAppChannelName);
    page.ready();
    page.say(JSON.stringify({ id: 'l1', method: 'notifyEditorDoneLoading', params: [] }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('jr-preloader')).toBeNull();
    void act(() => {
      user.isFirstOpenClass = true;
    });
    expect(screen.queryByTestId('jr-preloader')).toBeNull();
  });

  it('opens the works screen from the create button without a click sound', async () => {
    signedIn();
    openHome();
    fireEvent.pointerDown(screen.getByTestId('home-create'));
    fireEvent.click(screen.getByTestId('home-create'));
    expect(clicks()).toBe(0);
    await vi.waitFor(() => expect(routeNames()).toEqual([Routes.home, Routes.diyHome]), standinWait);
  });

  it('opens the user centre from the avatar, with the click sound', async () => {
    signedIn();
    openHome();
    await tapOn('home-avatar');
    expect(clicks()).toBe(1);
    expect(routeNames()).toEqual([Routes.home, Routes.userCenter]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with release %s shows the gallery button: %s', (release, shown) => {
    vi.spyOn(Config, 'release', 'get').mockReturnValue(release);
    signedIn();
    openHome();
    expect(!!screen.queryByText('组件')).toBe(shown);
    if (!shown) return;
    fireEvent.click(screen.getByText('组件'));
    expect(routeNames()).toEqual([Routes.home, ExampleRoutes.home]);
  });
});

describe('the beginner', () => {
  it('sees the pointing hand on the study button; a tap tells the server and opens the course map', async () => {
    signedIn({ isFirstOpenClass: true });
    openHome();
    expect(screen.getByTestId('beginner-guidance')).toBeInTheDocument();
    await tapOn('home-study');
    expect(clicks()).toBe(1);
    expect(routeNames()).toEqual([Routes.home, Routes.lessonHome]);
    await vi.waitFor(async () => expect((await profileRequests()).map((r) => r.query)).toEqual([{ startStudy: '1' }]), standinWait);
  });

  it('is refreshed again when the course map is closed', async () => {
    signedIn({ isFirstOpenClass: true });
    openHome();
    await tapOn('home-study');
    await vi.waitFor(async () => expect(await profileRequests()).toHaveLength(1), standinWait);
    act(() => void navigator.pop());
    await vi.waitFor(
      async () => expect((await profileRequests()).map((r) => r.query)).toEqual([{ startStudy: '1' }, { startStudy: '1' }]),
      standinWait,
    );
    expect(user.isFirstOpenClass).toBe(true);
  });

  it('no longer sees the hand on a new home screen once "hasLearned" is stored, while the server still names a beginner', async () => {
    await LocalStorage._preferences.setBool(LocalStorageKey.hasLearned, true);
    signedIn({ isFirstOpenClass: true });
    openHome();
    expect(screen.queryByTestId('beginner-guidance')).toBeNull();
    await tapOn('home-study');
    expect(routeNames()).toEqual([Routes.home, Routes.lessonHome]);
    // Not a beginner for this screen: only the course map's return refreshes the flag.
    expect(await profileRequests()).toHaveLength(0);
  });
});

describe('the follow QR code', () => {
  it.each([
    ['an account bound to WeChat', { isBindWechat: true }],
    ['an account without a follow address', { wechatUrl: undefined }],
    ['an empty follow address', { wechatUrl: '' }],
  ])('is not shown for %s, and comes back when the user state changes back', (_what, fields) => {
    signedIn(fields);
    openHome();
    expect(screen.queryByTestId('qrcode-panel')).toBeNull();
    act(() => {
      user.isBindWechat = false;
      user.wechatUrl = followUrl;
    });
    expect(screen.getByTestId('qrcode-panel')).toBeInTheDocument();
  });

  it('pulls down from its tab with the click sound, and shows the code of the follow address', async () => {
    signedIn();
    openHome();
    const panel = screen.getByTestId('qrcode-panel');
    expect(panel).toHaveAttribute('data-expanded', 'false');
    expect(panel.style.top).toBe(`-${(220 / 1194) * window.innerWidth}px`);
    // Up out of sight, the code is not encoded yet.
    expect(screen.getByTestId('follow-qrcode').querySelector('svg')).toBeNull();
    await tapOn('follow-qrcode-tab');
    expect(clicks()).toBe(1);
    expect(panel).toHaveAttribute('data-expanded', 'true');
    expect(panel.style.top).toBe('0px');
    expect(screen.getByText(/关联微信/).textContent).toBe(followQrcodeText);
    expect(screen.getByTestId('follow-qrcode').querySelector('svg')).not.toBeNull();
  });

  it('goes up on a background tap and refreshes the profile; a parent who bound WeChat meanwhile sees it go', async () => {
    signedIn();
    openHome();
    await tapOn('follow-qrcode-tab');
    const refresh = profile({ isBindWechat: true, isFirstOpenClass: false });
    fireEvent.click(screen.getByTestId('home-background'));
    expect(clicks()).toBe(1);
    expect(refresh).toHaveBeenCalledWith({ startStudy: false });
    await vi.waitFor(() => expect(screen.queryByTestId('qrcode-panel')).toBeNull(), standinWait);
  });

  it('ignores a background tap while it is up', () => {
    signedIn();
    openHome();
    const refresh = profile({});
    fireEvent.click(screen.getByTestId('home-background'));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('survives a follow address too long for a QR code: the code stays empty, the screen and the tab work', async () => {
    signedIn({ wechatUrl: `${followUrl}?${'x'.repeat(3000)}` });
    openHome();
    await tapOn('follow-qrcode-tab');
    expect(screen.getByTestId('qrcode-panel')).toHaveAttribute('data-expanded', 'true');
    expect(screen.getByTestId('follow-qrcode-empty')).toBeInTheDocument();
    expect(screen.getByTestId('home')).toBeInTheDocument();
    act(() => {
      user.wechatUrl = followUrl;
    });
    expect(screen.getByTestId('follow-qrcode').querySelector('svg')).not.toBeNull();
  });

  it('goes up from its tab too, refreshing the profile', async () => {
    signedIn();
    openHome();
    await tapOn('follow-qrcode-tab');
    await tapOn('follow-qrcode-tab');
    expect(screen.getByTestId('qrcode-panel')).toHaveAttribute('data-expanded', 'false');
    // Drawn once, the code stays for the way up.
    expect(screen.getByTestId('follow-qrcode').querySelector('svg')).not.toBeNull();
    await vi.waitFor(async () => expect((await profileRequests()).map((r) => r.query)).toEqual([{}]), standinWait);
  });
});

describe('checkLatestUserInfo', () => {
  it('leaves both flags as they were when the request fails', async () => {
    await harness.standins.fault('/jr/user/profile', 'http500');
    signedIn({ isFirstOpenClass: true });
    openHome();
    await tapOn('home-study');
    await vi.waitFor(async () => expect(await profileRequests()).toHaveLength(0), standinWait);
    await advanceAsync(100);
    expect(user.isFirstOpenClass).toBe(true);
    expect(screen.getAllByTestId('qz-toast').at(-1)).toHaveTextContent('网络开小差了');
  });

  it('reads a failure answer as neither a beginner nor bound: the QR code shows while a follow address is known', async () => {
    signedIn({ isFirstOpenClass: true, isBindWechat: true });
    openHome();
    expect(screen.queryByTestId('qrcode-panel')).toBeNull();
    profile({}, 500);
    await tapOn('home-study');
    await vi.waitFor(() => expect(user.isFirstOpenClass).toBe(false), standinWait);
    expect(user.isBindWechat).toBe(false);
    act(() => void navigator.pop());
    expect(screen.getByTestId('qrcode-panel')).toBeInTheDocument();
  });
});
