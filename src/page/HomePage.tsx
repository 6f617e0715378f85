// The screen a signed-in child starts from: study (course map), create (works screen), the
// avatar (user centre), the pull-down follow QR code while WeChat is not linked, the gallery
// button outside release builds, and the editor page loading unseen in the background.
import { useEffect, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { QzPage } from '@/common/QzPage';
import { Config } from '@/config';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { DrawnAfterFirstFrame } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { useNotifier } from '@/platform/state/AppScope';
import { useModel } from '@/platform/state/useModel';
import { JRPreloader } from '@/page/JR/JRPreloader';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { useScreenPorts } from '@/util/ScreenPorts';
import { FollowQrcode } from '@/widget/home/FollowQrcode';
import { AvatarButton, CreateButton, GalleryButton, ownTapAttribute, StudyButton } from '@/widget/home/HomeButtons';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { HomeModel, readHasLearned } from './HomeModel';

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

export function HomePageWidget() {
  const ports = useScreenPorts();
  const user = useNotifier(UserProvider);
  useScreenSize();
  const model = useModel(() => new HomeModel(ports, readHasLearned()));
  const [preloaderStarted, setPreloaderStarted] = useState(false);
  const [preloaderFinished, setPreloaderFinished] = useState(false);

  // The system bars come back after some system dialogs, so they are hidden on every build.
  useEffect(() => {
    void AppUtil.hideStatusBar();
  });
  // Right after the first frame: the preloader never holds up the home screen's own drawing.
  useEffect(() => setPreloaderStarted(true), []);

  const onBackgroundTap = (event: ReactMouseEvent) => {
    if (!(event.target as Element).closest?.(`[${ownTapAttribute}]`)) model.collapseQrcode();
  };

  const showQrcode = !user.isBindWechat && !!user.wechatUrl;
  // The card hangs up out of sight: its code is encoded the first time it comes down, not with the screen.
  const [codeDrawn, setCodeDrawn] = useState(false);
  if (model.qrcodeExpanded && !codeDrawn) setCodeDrawn(true);

  return (
    <div data-testid="home" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div data-testid="home-background" style={{ position: 'absolute', inset: 0 }} onClick={onBackgroundTap}>
        <QzScaffold
          extendBodyBehindAppBar
          leading={<AvatarButton url={user.avatarImg} onTap={() => model.open(Routes.userCenter)} />}
          floatingActionButton={Config.release ? undefined : <GalleryButton onPressed={() => model.open(ExampleRoutes.home)} />}
          body={
            <div style={centredColumnLayer}>
              <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' }}>
                <StudyButton showGuidance={model.isBeginner} onTap={() => model.openLesson()} />
                <DrawnAfterFirstFrame>
                  <CreateButton onTap={() => model.open(Routes.diyHome)} />
                </DrawnAfterFirstFrame>
              </div>
            </div>
          }
        />
      </div>
      {showQrcode && (
        <DrawnAfterFirstFrame>
          <div
            data-testid="qrcode-panel"
            data-expanded={model.qrcodeExpanded}
            style={{
              position: 'absolute',
              right: `calc(${QzFont.rpx(32)}px + env(safe-area-inset-right, 0px))`,
              top: model.qrcodeExpanded ? 0 : -QzFont.rpx(220),
              transition: `top ${panelMotion}ms ${bounceOutCss}`,
            }}
          >
            <FollowQrcode url={user.wechatUrl ?? ''} onTap={() => model.toggleQrcode()} drawCode={codeDrawn} />
          </div>
        </DrawnAfterFirstFrame>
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
