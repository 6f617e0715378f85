// The screen a signed-in child starts from: study (course map), create (works screen), the
// avatar (user centre), the pull-down follow QR code while WeChat is not linked, the gallery
// button outside release builds, and the editor page loading unseen in the background.
import { useEffect, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { describeFailure } from '@/common/QzService';
import { Config } from '@/config';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { useNotifier } from '@/platform/state/AppScope';
import { JRPreloader } from '@/page/JR/JRPreloader';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { FollowQrcode } from '@/widget/home/FollowQrcode';
import { AvatarButton, CreateButton, GalleryButton, ownTapAttribute, StudyButton } from '@/widget/home/HomeButtons';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';

const panelMotion = 300;

/** The bounce-out curve, sampled for CSS. */
function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return k * (t -= 2.25 / 2.75) * t + 0.9375;
  return k * (t -= 2.625 / 2.75) * t + 0.984375;
}
const bounceOutCss = `linear(${Array.from({ length: 41 }, (_, i) => bounceOut(i / 40).toFixed(4)).join(', ')})`;

function readHasLearned(): boolean {
  try {
    return LocalStorage._preferences.getBool(LocalStorageKey.hasLearned) ?? false;
  } catch (error) {
    console.warn('[home] "hasLearned" unreadable, taken as unset:', describeFailure(error));
    return false;
  }
}

/** The home screen's behaviour: beginner state, navigation and the profile refreshes. */
export class HomeActions {
  readonly userService = new UserService();

  constructor(
    private readonly context: BuildContext,
    private readonly hasLearned: boolean,
  ) {}

  private get user(): UserProvider {
    return this.context.scope.read(UserProvider);
  }

  getIsBeginner(): boolean {
    return this.hasLearned ? false : this.user.isFirstOpenClass;
  }

  navigateToLesson(): void {
    // Tells the server, through "startStudy", that the child has started to study.
    if (this.getIsBeginner()) void this.checkLatestUserInfo({ onlyCheckFirstOpenClass: true });
    this.open(Routes.lessonHome, () => this.checkLatestUserInfo({ onlyCheckFirstOpenClass: true }));
  }

  open(path: string, callback?: () => unknown): void {
    QzRouter.navigateTo(this.context, path, { callback }).catch((error: unknown) => console.warn(`[home] ${path} did not open:`, error));
  }

  /** Refreshes the beginner and WeChat flags from the profile; a failed request leaves them. */
  async checkLatestUserInfo({ onlyCheckFirstOpenClass = false }: { onlyCheckFirstOpenClass?: boolean } = {}): Promise<void> {
    const user = this.user;
    if (onlyCheckFirstOpenClass ? !user.isFirstOpenClass : user.isBindWechat && !user.isFirstOpenClass) return;
    try {
      const answer = await this.userService.getUserInfo({ startStudy: onlyCheckFirstOpenClass });
      // An answer without a profile leaves both flags without a value, read as false.
      user.isFirstOpenClass = answer.data.isFirstOpenClass ?? false;
      user.isBindWechat = answer.data.isBindWechat ?? false;
    } catch (error) {
      console.warn('[home] profile refresh failed:', describeFailure(error));
    }
  }
}

export function HomePageWidget() {
  const context = useBuildContext();
  const user = useNotifier(UserProvider);
  useScreenSize();
  const [actions] = useState(() => new HomeActions(context, readHasLearned()));
  const [qrcodeExpanded, setQrcodeExpanded] = useState(false);
  const [preloaderStarted, setPreloaderStarted] = useState(false);
  const [preloaderFinished, setPreloaderFinished] = useState(false);

  // The system bars come back after some system dialogs, so they are hidden on every build.
  useEffect(() => {
    void AppUtil.hideStatusBar();
  });
  // Right after the first frame: the preloader never holds up the home screen's own drawing.
  useEffect(() => setPreloaderStarted(true), []);

  const toggleQrcode = () => {
    const expanded = !qrcodeExpanded;
    setQrcodeExpanded(expanded);
    if (!expanded) void actions.checkLatestUserInfo();
  };
  const onBackgroundTap = (event: ReactMouseEvent) => {
    if ((event.target as Element).closest?.(`[${ownTapAttribute}]`)) return;
    if (!qrcodeExpanded) return;
    setQrcodeExpanded(false);
    void actions.checkLatestUserInfo();
  };

  const showQrcode = !user.isBindWechat && !!user.wechatUrl;

  return (
    <div data-testid="home" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div data-testid="home-background" style={{ position: 'absolute', inset: 0 }} onClick={onBackgroundTap}>
        <QzScaffold
          extendBodyBehindAppBar
          leading={<AvatarButton url={user.avatarImg} onTap={() => actions.open(Routes.userCenter)} />}
          floatingActionButton={Config.release ? undefined : <GalleryButton onPressed={() => actions.open(ExampleRoutes.home)} />}
          body={
            <div style={centredColumnLayer}>
              <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' }}>
                <StudyButton showGuidance={actions.getIsBeginner()} onTap={() => actions.navigateToLesson()} />
                <CreateButton onTap={() => actions.open(Routes.diyHome)} />
              </div>
            </div>
          }
        />
      </div>
      {showQrcode && (
        <div
          data-testid="qrcode-panel"
          data-expanded={qrcodeExpanded}
          style={{
            position: 'absolute',
            right: `calc(${QzFont.rpx(32)}px + env(safe-area-inset-right, 0px))`,
            top: qrcodeExpanded ? 0 : -QzFont.rpx(220),
            transition: `top ${panelMotion}ms ${bounceOutCss}`,
          }}
        >
          <FollowQrcode url={user.wechatUrl ?? ''} onTap={toggleQrcode} />
        </div>
      )}
      <div style={{ position: 'absolute', left: -1, top: -1 }}>
        {preloaderStarted && !preloaderFinished && <JRPreloader onFinishLoading={() => setPreloaderFinished(true)} />}
      </div>
    </div>
  );
}

export class HomePage extends QzPage {
  build() {
    return <HomePageWidget />;
  }
}
