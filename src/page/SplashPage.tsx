// The first screen. Behind a loading animation it opens the settings store, learns pure mode,
// checks the device and the app version, restores a stored sign-in and prepares the click
// sound; once the start-up timer has run out it replaces the whole stack with the home screen
// (signed in) or the login page.
import { useEffect, useState } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { describeFailure } from '@/common/QzService';
import { openExternalUrl } from '@/platform/externalLink';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { Routes } from '@/route/Routes';
import { AppService } from '@/service/AppService';
import type { AppVersionBean } from '@/service/bean/app/AppVersionBean';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { showAlertWithHandle } from '@/util/alertRoute';
import { AppUtil } from '@/util/AppUtil';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzButton } from '@/widget/button/QzButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';

export const unsupportedDeviceToast = '该机型不支持，请升级机型哦~';
const minimumSdkLevel = 23;

export interface SplashDependencies {
  /** The sign-on server's check of the stored token; its answer is not used. */
  checkToken: () => Promise<unknown>;
  /** The start-up timer that the root view started. */
  waitStartUp: () => Promise<void>;
}

function ReleaseNote({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: QzFont.rpx(12), paddingBottom: QzFont.rpx(32) }}>
      <span data-testid="release-note" style={{ color: QzColor.primaryText, fontSize: QzFont.rpx(28), whiteSpace: 'pre-wrap' }}>
        {text}
      </span>
    </div>
  );
}

/** The start-up sequence of one splash screen, run once. */
export class SplashStartUp {
  static dependencies: SplashDependencies = {
    // Made at its first use here, inside the guarded step: a client that cannot be made
    // fails the token check, never the splash screen itself.
    checkToken: () => SSOUtil.instance.getUserInfo(),
    waitStartUp: () => AppUtil.waitStartUp(),
  };

  readonly userService = new UserService();
  readonly appService = new AppService();
  private started = false;

  constructor(private readonly context: BuildContext) {}

  /** Starts `initApp` once, without waiting for it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initApp();
  }

  /** The splash route is still in the stack (a sign-out may have replaced it meanwhile). */
  get isShown(): boolean {
    const route = this.context.route;
    return route !== undefined && this.context.navigator.isActive(route);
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
    await SplashStartUp.dependencies.waitStartUp();
    if (!this.isShown) return;
    void QzRouter.navigateTo(this.context, loggedIn ? Routes.home : Routes.userLogin, { clearStack: true, replace: true });
  }

  /** Pure mode is on when the answer has no "pure" value, and when the request fails. */
  private async learnPureMode(): Promise<void> {
    const global = this.context.scope.read(GlobalProvider);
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
      await SplashStartUp.dependencies.checkToken();
      // A refused token has signed the user out already; putting it back would sign out twice.
      if (!this.isShown || LocalStorage.readToken() !== token) return false;
      const user = this.context.scope.read(UserProvider);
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
      UiUtil.showToast(unsupportedDeviceToast, { persist: true, clickClose: false });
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
    return this.showUpdateAlert(version, version.forceUpdate);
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

  private showUpdateAlert(version: AppVersionBean, force: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const update = () => {
        void openExternalUrl(version.appUrl);
        if (force) answer(true);
      };
      const alert = showAlertWithHandle(
        this.context,
        {
          title: version.title ?? '',
          descriptionWidget: <ReleaseNote text={version.releaseNote ?? ''} />,
          btnWidget: <QzButton data-testid="update-button" width={byHeight(220)} text="立即更新" horizonPadding={32} onTap={update} />,
          hideCancelBtn: true,
          iconBtn: false,
          showClose: !force,
          maskClose: !force,
          onCancel: () => answer(false),
          onMaskClose: () => answer(false),
        },
        // A forced update offers no way out, the back button included.
        { backAllowed: !force },
      );
      void alert.closed.then(() => answer(false));
    });
  }
}

export function SplashPageWidget() {
  const context = useBuildContext();
  const [startUp] = useState(() => new SplashStartUp(context));
  useScreenSize();
  useEffect(() => startUp.start(), [startUp]);
  // Element timing marks the picture whose paint the first-paint benchmark measures.
  const timing = { elementtiming: 'splash' };
  return (
    <QzScaffold
      hideAppBar
      backgroundColor={QzColor.white}
      body={
        <div data-testid="splash" style={centredColumnLayer}>
          <img
            src={QzAssets.image('gif/splash-loading.gif')}
            alt=""
            draggable={false}
            style={{ width: byHeight(600), objectFit: 'contain' }}
          />
          <div style={{ height: byHeight(72) }} />
          <img
            {...timing}
            src={QzAssets.image('logo/splash-bottom-logo.png')}
            alt=""
            draggable={false}
            style={{ width: byHeight(248), objectFit: 'contain' }}
          />
        </div>
      }
    />
  );
}

export class SplashPage extends QzPage {
  build() {
    return <SplashPageWidget />;
  }
}
