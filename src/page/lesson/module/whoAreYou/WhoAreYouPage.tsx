// The mascot call's screen: draws the call's phase from its model (WhoAreYouModel) in a
// portrait column, or, in a landscape window (the portrait lock refused), in a centred portrait
// frame whose width every portrait length inside it, its layers' included, measures.
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';
import { isAndroidShell } from '@/platform/device';
import { useWillPop } from '@/platform/navigator';
import { useScreenSize, type ScreenSize } from '@/platform/screenSize';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { PortraitFrameWidth, usePortraitFrameWidth } from '@/theme/portraitFrame';
import { DataUtil } from '@/util/DataUtil';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzAudioPlayButton } from '@/widget/button/QzAudioPlayButton';
import { QzButton } from '@/widget/button/QzButton';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { RadarAnimation } from '@/widget/interaction/RadarAnimation';
import { UploadLoading } from '@/widget/interaction/UploadLoading';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { QzVideoPlayer, QzVideoPlayerController } from '@/widget/lesson/videoPlayer/QzVideoPlayer';
import { VideoRecorder, VideoRecorderController } from '@/widget/media/VideoRecorder';
import { appCallServices, finishStars, WhoAreYouModel, type UploadReport, type WhoAreYouViewParts } from './WhoAreYouModel';

// The portrait canvas: 834 wide, 1194 high.
const portraitAspect = 834 / 1194;

/** The replay's aspect ratio: 2/3 on Android, 3/4 elsewhere. */
export const replayAspectRatio = () => (isAndroidShell() ? 2 / 3 : 3 / 4);

/** The width of the portrait frame the call is drawn in: only a landscape window has one. */
function callFrameWidth(window: ScreenSize): number | undefined {
  return window.width > window.height ? window.height * portraitAspect : undefined;
}

/** Tells the views inside the call's frame its width: the page's, and those of the layers it opens. */
function InCallFrame({ children }: { children: ReactNode }) {
  return <PortraitFrameWidth value={callFrameWidth(useScreenSize())}>{children}</PortraitFrameWidth>;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

const layers: Pick<WhoAreYouViewParts, 'rewardCard' | 'uploadLayer'> = {
  rewardCard: (totalStars: number | null, onComplete: () => void) => (
    <InCallFrame>
      <QzStarCardWithNumber star={finishStars} totalStars={totalStars} portrait onComplete={onComplete} />
    </InCallFrame>
  ),
  uploadLayer: (upload: (report: UploadReport) => Promise<void>) => (
    <InCallFrame>
      <div style={{ ...centred, position: 'absolute', inset: 0 }}>
        <UploadLoading upload={upload} portrait />
      </div>
    </InCallFrame>
  ),
};

function PictureButton({ src, onTap, testId, size }: { src: string; onTap: () => void; testId: string; size: number }) {
  return (
    <QzGestureDetector onTap={onTap} data-testid={testId} style={{ display: 'inline-flex', cursor: 'pointer' }}>
      <img src={QzAssets.image(src)} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />
    </QzGestureDetector>
  );
}

function WhoAreYouView({ param }: { param: WhoAreYouPageParam }) {
  const ports = useScreenPorts();
  const window = useScreenSize();
  const [recorder] = useState(() => new VideoRecorderController());
  const [replayController] = useState(() => new QzVideoPlayerController());
  const model = useModel(() => new WhoAreYouModel(ports, param, appCallServices({ recorder, replay: replayController, ...layers })));
  useWillPop(useCallback(() => model.willPop(), [model]));

  const frameWidth = usePortraitFrameWidth();
  const u = (n: number) => QzFont.rpx(n, { portrait: true, frameWidth });
  const callState = model.phase;
  const { detail, dots } = model;

  const barHeight = window.height / 8;
  const video = detail?.video;

  let main: ReactNode = null;
  let bar: ReactNode = null;
  if (callState === 'dialing') {
    main = (
      <div style={{ ...centred, width: u(400), height: u(400) }}>
        <RadarAnimation
          portrait
          child={
            <img
              src={QzAssets.image('lesson/module/whoAreYou/calling.png')}
              alt=""
              draggable={false}
              style={{ width: u(223), height: u(292), display: 'block' }}
            />
          }
        />
      </div>
    );
    bar = (
      <div style={{ ...centred, gap: u(120) }}>
        <PictureButton src="lesson/module/whoAreYou/rejectBtn.png" size={u(118)} onTap={() => void model.reject()} testId="call-reject" />
        <BeginnerGuidance show={model.beginner} portrait top={8} right={-60}>
          <PictureButton
            src="lesson/module/whoAreYou/acceptBtn.png"
            size={QzFont.rpx(118, { portrait: true, reverse: true, frameWidth })}
            onTap={() => void model.accept()}
            testId="call-accept"
          />
        </BeginnerGuidance>
      </div>
    );
  } else if (callState === 'onCall') {
    main = (
      <div style={{ position: 'absolute', inset: 0, background: QzColor.black, ...centred }}>
        {video ? (
          <QzVideoPlayer
            videoUrls={[DataUtil.checkURL(video.qiniuUrl ?? '')]}
            fit="cover"
            disableAspectRatio
            hideController
            autoPlay
            finishVideoPlayCallback={() => model.hangUp()}
            onDispose={() => model.onMascotPlayerGone()}
            onClose={() => {}}
          />
        ) : (
          <span style={{ color: QzColor.white, fontSize: QzFont.rpx(28) }}>请检查网络</span>
        )}
      </div>
    );
    bar = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(32)}px` }}>
        <span style={{ width: u(200) }} />
        <PictureButton src="lesson/module/whoAreYou/rejectBtn.png" size={u(118)} onTap={() => model.hangUp()} testId="call-hang-up" />
        <span style={{ width: u(200) }} />
      </div>
    );
  } else if (callState === 'end') {
    const ratio = replayAspectRatio();
    main = (
      <div data-testid="replay-box" style={{ position: 'relative', width: u(560), height: u(560) / ratio }}>
        {model.mascotGone && model.replayUrl && (
          <QzVideoPlayer
            localPath={model.replayUrl}
            isPortrait
            needTopBar={false}
            aspectRatio={ratio}
            controller={replayController}
            autoPlay
            onClose={() => {}}
          />
        )}
      </div>
    );
    bar = (
      <div style={{ ...centred, gap: u(120) }}>
        <QzButton
          isBlueButton
          portrait
          width={u(208)}
          buttonHeight={u(88)}
          icon={<img src={QzAssets.image('icon/common/refresh.png')} alt="" style={{ width: u(32), height: u(32) }} />}
          text="重录"
          onTap={() => model.restart()}
        />
        <QzButton
          portrait
          width={u(208)}
          buttonHeight={u(88)}
          icon={<img src={QzAssets.image('icon/common/check.png')} alt="" style={{ width: u(32) }} />}
          text="完成"
          onTap={() => model.submit()}
        />
      </div>
    );
  }

  return (
    <div data-testid="who-are-you" data-state={callState} style={{ position: 'absolute', inset: 0, background: QzColor.black, ...centred }}>
      <div
        data-testid="call-frame"
        style={{
          position: 'relative',
          width: frameWidth ?? window.width,
          height: window.height,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, position: 'relative', background: QzColor.css(0xff8284f4), ...centred }}>
          {main}
          {callState === 'dialing' && (
            <div
              data-testid="call-invite"
              style={{ position: 'absolute', left: u(50), top: u(50), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
            >
              <span style={{ fontSize: u(36), lineHeight: 1.4, color: QzColor.white, fontFamily: QzFont.fontStack() }}>
                {detail?.teacherName || 'Pibo'}
              </span>
              <span style={{ fontSize: u(28), lineHeight: 1.4, color: QzColor.white, fontFamily: QzFont.fontStack() }}>
                邀请你视频通话{dots}
              </span>
              <QzAudioPlayButton source="waitAnswer.mp3" type="asset" autoPlay loop headless />
            </div>
          )}
          {callState === 'onCall' && (
            <div
              style={{
                position: 'absolute',
                left: u(32),
                bottom: u(32),
                width: u(200),
                height: u(356),
                background: QzColor.black,
                overflow: 'hidden',
              }}
            >
              <VideoRecorder
                controller={recorder}
                width={u(200)}
                onInit={() => model.onRecorderInit()}
                onProgress={(ms) => model.onRecorderProgress(ms)}
                onFinish={(path) => model.onRecorded(path)}
              />
            </div>
          )}
        </div>
        <div
          data-testid="call-bar"
          style={{
            height: barHeight,
            width: '100%',
            background: QzColor.white,
            ...centred,
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {bar}
        </div>
      </div>
    </div>
  );
}

export class WhoAreYouPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof WhoAreYouPageParam)) throw new TypeError('WhoAreYouPage expects a WhoAreYouPageParam');
    return (
      <InCallFrame>
        <WhoAreYouView param={param} />
      </InCallFrame>
    );
  }
}
