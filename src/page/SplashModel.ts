// The splash screen's start-up: it opens the settings store, learns pure mode, checks the
// device and the app version, restores a stored sign-in and prepares the click sound; once the
// start-up timer has run out it replaces the whole stack with the home screen (signed in) or
// the login page, trying again while that screen's code does not arrive.
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import { describeFailure } from '@/common/QzService';
import { openExternalUrl } from '@/platform/externalLink';
import { soundPlatform } from '@/platform/audio';
import { isFetchFailure } from '@/platform/lazyModule';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { whenIdle } from '@/route/nextScreens';
import { Routes } from '@/route/Routes';
import { AppService } from '@/service/AppService';
import type { AppVersionBean } from '@/service/bean/app/AppVersionBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import type { AlertHandle } from '@/util/alertRoute';
import { AppUtil } from '@/util/AppUtil';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { SSOUtil } from '@/util/sso/SSOUtil';

export const unsupportedDeviceToast = '该机型不支持，请升级机型哦~';
const minimumSdkLevel = 23;

export interface SplashDependencies {
  /** The sign-on server's check of the stored token; its answer is not used. */
  checkToken: () => Promise<unknown>;
  /** The start-up timer that the root view started. */
  waitStartUp: () => Promise<void>;
  /** The wait before the next try at the first screen's code. */
  sleep: (ms: number) => Promise<void>;
}

/** How long after it is opened the first screen has been drawn and settled. */
const firstScreenSettles = 500;

/** Waits between tries at the first screen's code: doubling from 1 s, then 10 s for good. */
export const firstScreenRetryWaits = { first: 1000, longest: 10_000 };

/** The update alert's content and answers; a forced update offers no way out. */
export interface UpdateOffer {
  version: AppVersionBean;
  force: boolean;
  onUpdate: () => void;
  onCancel: () => void;
}

export interface SplashServices {
  appService?: Pick<AppService, 'getIsPure' | 'getLatestVersion'>;
  userService?: Pick<UserService, 'getUserInfo'>;
}

export class SplashModel extends ChangeNotifier {
  static dependencies: SplashDependencies = {
    // Made at its first use here, inside the guarded step: a client that cannot be made
    // fails the token check, never the splash screen itself.
    checkToken: () => SSOUtil.instance.getUserInfo(),
    waitStartUp: () => AppUtil.waitStartUp(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };

  private readonly appService: Pick<AppService, 'getIsPure' | 'getLatestVersion'>;
  private readonly userService: Pick<UserService, 'getUserInfo'>;

  constructor(
    private readonly ports: ScreenPorts,
    /** Shows the update alert over the splash screen. */
    private readonly showUpdate: (offer: UpdateOffer) => Pick<AlertHandle, 'closed'>,
    services: SplashServices = {},
  ) {
    super();
    this.appService = services.appService ?? new AppService();
    this.userService = services.userService ?? new UserService();
  }

  /** Runs the start-up once, without waiting for it. */
  start(): void {
    void this.initApp();
  }

  async initApp(): Promise<void> {
    let loggedIn = false;
    try {
      await LocalStorage.init();
      await this.learnPureMode();
      if (await this.checkNeedUpdate()) return;
      loggedIn = await this.restoreSignIn(LocalStorage.readToken());
      AppUtil.playClickSound({ init: true });
    } catch (error) {
      // Whatever failed, the child is not left on this screen.
      console.warn('[splash] start-up step failed:', describeFailure(error));
    }
    await SplashModel.dependencies.waitStartUp();
    await this.openFirstScreen(loggedIn ? Routes.home : Routes.userLogin);
  }

  /**
   * Replaces the stack with `path` once its code is there. Each round that could not fetch it
   * has shown the network toast; the splash tries again and again, never left without a way on.
   */
  private async openFirstScreen(path: string): Promise<void> {
    for (let wait = firstScreenRetryWaits.first; ; wait = Math.min(wait * 2, firstScreenRetryWaits.longest)) {
      if (!this.ports.isShown()) return;
      try {
        await QzRouter.instance.loadRoute(path);
        break;
      } catch (error) {
        if (!isFetchFailure(error)) {
          console.error(`[splash] the first screen '${path}' cannot be opened:`, error);
          return;
        }
        console.warn(`[splash] the code of '${path}' did not arrive; trying again in ${wait} ms`);
        await SplashModel.dependencies.sleep(wait);
      }
    }
    if (!this.ports.isShown()) return;
    void this.ports.navigate(path, { clearStack: true, replace: true });
    // The tap sound's output is made once that screen is drawn and the page is idle, so neither
    // the splash nor the first tap waits for it.
    setTimeout(() => whenIdle(() => soundPlatform().warmUp()), firstScreenSettles);
  }

  /** Pure mode is on when the answer has no "pure" value, and when the request fails. */
  private async learnPureMode(): Promise<void> {
    const global = this.ports.scope.read(GlobalProvider);
    try {
      global.isPure = (await this.appService.getIsPure()).pure ?? true;
    } catch (error) {
      console.warn('[splash] pure mode unknown, taken as on:', describeFailure(error));
      global.isPure = true;
    }
  }

  private async restoreSignIn(token: string | undefined): Promise<boolean> {
    if (!token) return false;
    try {
      await SplashModel.dependencies.checkToken();
      // A refused token has signed the user out already; putting it back would sign out twice.
      if (!this.ports.isShown() || LocalStorage.readToken() !== token) return false;
      const user = this.ports.scope.read(UserProvider);
      user.accessToken = token;
      const answer = await this.userService.getUserInfo();
      if (answer.code !== 200) return false;
      user.loadUserInfo(answer.data.toJson());
      return true;
    } catch (error) {
      console.warn('[splash] the stored sign-in could not be restored:', describeFailure(error));
      return false;
    }
  }

  /** True when the start stops here: a device too old, or a forced update. */
  async checkNeedUpdate(): Promise<boolean> {
    if (!(await this.deviceSupported())) {
      this.ports.toast(unsupportedDeviceToast, { persist: true, clickClose: false });
      return true;
    }
    let version: AppVersionBean;
    try {
      version = await this.appService.getLatestVersion();
    } catch (error) {
      console.warn('[splash] version check skipped:', describeFailure(error));
      return false;
    }
    if (version.needUpgrade !== true || version.forceUpdate === undefined) return false;
    return this.offerUpdate(version, version.forceUpdate);
  }

  private async deviceSupported(): Promise<boolean> {
    try {
      const info = JSON.parse(await AppUtil.getAppInfo()) as Record<string, unknown>;
      const android = typeof info.system === 'string' && info.system.endsWith('_android');
      return !(android && typeof info.sdkLevel === 'number' && info.sdkLevel < minimumSdkLevel);
    } catch (error) {
      // Without the record the device cannot be judged; it is not turned away for that.
      console.warn('[splash] app information unavailable for the device check:', describeFailure(error));
      return true;
    }
  }

  /** True for a forced update once its button has been pressed; false once an optional one has gone. */
  private offerUpdate(version: AppVersionBean, force: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const alert = this.showUpdate({
        version,
        force,
        onUpdate: () => {
          void openExternalUrl(version.appUrl);
          if (force) answer(true);
        },
        onCancel: () => answer(false),
      });
      void alert.closed.then(() => answer(false));
    });
  }
}
