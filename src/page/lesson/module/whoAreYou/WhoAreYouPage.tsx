// The mascot call: Pibo rings, the child picks up, watches the mascot's video and answers into
// the front camera, then looks at its own recording and records again or finishes. Finishing
// gives 3 stars, uploads the recording, reports it and opens the lesson's study report.
// The app's only portrait screen; every way out turns the screen back to landscape.
import { describeFailure } from '@/common/QzService';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';
import { QzRouter } from '@/common/QzRouter';
import { cameraService } from '@/platform/camera';
import { isAndroidShell } from '@/platform/device';
import { useBuildContext, useWillPop } from '@/platform/navigator';
import { ScreenOrientation } from '@/platform/screen';
import { useScreenSize } from '@/platform/screenSize';
import { Routes } from '@/route/Routes';
import type { ModuleDetailBean } from '@/service/bean/module/ModuleDetailBean';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { DataUtil } from '@/util/DataUtil';
import { UiUtil } from '@/util/UiUtil';
import { uploadError, UploadUtil } from '@/util/UploadUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzAudioPlayButton } from '@/widget/button/QzAudioPlayButton';
import { QzButton } from '@/widget/button/QzButton';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { RadarAnimation } from '@/widget/interaction/RadarAnimation';
import { UploadLoading } from '@/widget/interaction/UploadLoading';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { QzVideoPlayer, QzVideoPlayerController } from '@/widget/lesson/videoPlayer/QzVideoPlayer';
import { VideoRecorder, VideoRecorderController } from '@/widget/media/VideoRecorder';

export type WhoAreYouState = 'init' | 'dialing' | 'onCall' | 'end';

/** Recordings shorter than this are refused. */
export const minRecordedTime = 5000;
const dotsInterval = 1000;
const tooShort = '时间太短了，和Pibo再聊一会吧';
const networkFault = '网络开小差了';
// The portrait canvas: 834 wide, 1194 high.
const portraitAspect = 834 / 1194;

/** The replay's aspect ratio: 2/3 on Android, 3/4 elsewhere. */
export const replayAspectRatio = () => (isAndroidShell() ? 2 / 3 : 3 / 4);

const u = (n: number) => QzFont.rpx(n, { portrait: true });

function parseId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text.trim())) throw new TypeError(`not a module id: ${text}`);
  return Number(text.trim());
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

function PictureButton({ src, onTap, testId, size }: { src: string; onTap: () => void; testId: string; size: number }) {
  return (
    <QzGestureDetector onTap={onTap} data-testid={testId} style={{ display: 'inline-flex', cursor: 'pointer' }}>
      <img src={QzAssets.image(src)} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />
    </QzGestureDetector>
  );
}

function WhoAreYouView({ param }: { param: WhoAreYouPageParam }) {
  const context = useBuildContext();
  const { scope } = context;
  const window = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [moduleService] = useState(() => new ModuleService());
  const [userService] = useState(() => new UserService());
  const [recorder] = useState(() => new VideoRecorderController());
  const [replayController] = useState(() => new QzVideoPlayerController());
  const [callState, setCallState] = useState<WhoAreYouState>('init');
  const [detail, setDetail] = useState<ModuleDetailBean>();
  const [dots, setDots] = useState('.');
  const [beginner, setBeginner] = useState(false);
  const [mascotGone, setMascotGone] = useState(false);
  const [replayUrl, setReplayUrl] = useState<string>();
  const recordedTime = useRef(0);
  const recordingPath = useRef('');
  const dotsTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const leaving = useRef(false);
  const shown = useRef(true);

  // In a landscape window (the portrait lock refused) the call draws in a centred portrait frame.
  const framed = window.width > window.height;
  const frameWidth = framed ? window.height * portraitAspect : window.width;
  QzFont.portraitFrameWidth = framed ? frameWidth : undefined;

  const startDialingDotsTimer = useCallback(() => {
    if (dotsTimer.current !== undefined) return;
    const tick = () => setDots((d) => (d.length + 1 > 3 ? '.' : `${d}.`));
    tick();
    dotsTimer.current = setInterval(tick, dotsInterval);
  }, []);

  const stopDialingDotsTimer = useCallback(() => {
    if (dotsTimer.current !== undefined) clearInterval(dotsTimer.current);
    dotsTimer.current = undefined;
  }, []);

  useEffect(() => {
    shown.current = true;
    void AppUtil.setScreenOrientation(ScreenOrientation.portrait);
    const prefs = LocalStorage._preferences;
    if (prefs.getInt(LocalStorageKey.isWhoAreYouBeginner) === undefined) {
      setBeginner(true);
      void prefs.setInt(LocalStorageKey.isWhoAreYouBeginner, 1);
    }
    userService.getUserStars().then(
      (bean) => {
        // An answer without a count (a failure code) leaves the total as it was.
        if (bean.count !== undefined) scope.read(UserProvider).stars = bean.count;
        redraw();
      },
      () => {},
    );
    const toDialing = () => {
      if (shown.current) setCallState((s) => (s === 'init' ? 'dialing' : s));
    };
    (async () => {
      try {
        const record = await moduleService.getLessonVideoModuleDetail(parseId(param.id));
        if (shown.current) setDetail(record);
      } catch (error) {
        console.log('mascot call: module detail failed', describeFailure(error));
      }
      toDialing();
    })().catch(() => {});
    startDialingDotsTimer();
    return () => {
      shown.current = false;
      stopDialingDotsTimer();
      QzFont.portraitFrameWidth = undefined;
      void AppUtil.setScreenOrientation(ScreenOrientation.landscape);
    };
  }, [moduleService, userService, scope, param, startDialingDotsTimer, stopDialingDotsTimer]);

  // The replay file's address lives as long as the recording it shows.
  useEffect(() => () => void (replayUrl && URL.revokeObjectURL(replayUrl)), [replayUrl]);

  useWillPop(
    useCallback(() => {
      if (leaving.current) return true;
      leaving.current = true;
      void AppUtil.setScreenOrientation(ScreenOrientation.landscape).then(() => QzRouter.navigateBack(context));
      return false;
    }, [context]),
  );

  const reject = async () => {
    leaving.current = true;
    await AppUtil.setScreenOrientation(ScreenOrientation.landscape);
    QzRouter.navigateBack(context);
  };

  const accept = async () => {
    if (!detail?.video) {
      UiUtil.showToast(networkFault);
      return;
    }
    if (!(await AppUtil.checkPermissions(['camera', 'speech']))) return;
    if (!shown.current) return;
    stopDialingDotsTimer();
    // Each recording counts from 0: after "重录" the last one's time must not let a short clip pass.
    recordedTime.current = 0;
    setCallState('onCall');
  };

  const hangUp = () => {
    if (recordedTime.current >= minRecordedTime) void recorder.stopRecord();
    else UiUtil.showToast(tooShort);
  };

  const onRecorderInit = () => void recorder.record();

  const onHangUp = (path: string) => {
    console.log('录制文件', path);
    recordingPath.current = path;
    cameraService()
      .readRecording(path)
      .then(
        (file) => shown.current && setReplayUrl(URL.createObjectURL(file)),
        (error: unknown) => console.log('mascot call: recording unreadable', error),
      );
    setCallState('end');
  };

  const restart = () => {
    startDialingDotsTimer();
    setMascotGone(false);
    setCallState('dialing');
  };

  const upload = async (report: (progress: number) => void) => {
    let layerOpen = true;
    const closeLayer = () => {
      if (!layerOpen) return;
      layerOpen = false;
      UiUtil.hideMask(context);
    };
    try {
      const util = new UploadUtil();
      const fileName = UploadUtil.getFileName('mp4');
      const file = await cameraService().readRecording(recordingPath.current);
      const address = await util.upload(file, { fileName, onProgress: report });
      console.log('上传地址', address);
      // A failed upload has no address worth reporting.
      if (address === uploadError) {
        UiUtil.showToast(networkFault);
        return;
      }
      const answer = await moduleService.finishWhoAreYou(address, parseId(param.id));
      closeLayer();
      if (answer.code !== 200) return;
      const root = AppUtil.getContext();
      leaving.current = true;
      QzRouter.navigateBack(root);
      await AppUtil.setScreenOrientation(ScreenOrientation.landscape);
      await QzRouter.navigateTo(root, Routes.lessonModuleStudyReport, { callback: () => param.directReturnCallback?.() });
    } catch (error) {
      console.log('mascot call: upload failed', describeFailure(error));
    } finally {
      // Also when the token request rejects: the layer never stays up.
      closeLayer();
    }
  };

  const submit = () => {
    replayController.pause();
    const user = scope.read(UserProvider);
    UiUtil.showMask(context, {
      child: (
        <QzStarCardWithNumber
          star={3}
          totalStars={user.stars ?? null}
          portrait
          onComplete={() => {
            user.stars = (user.stars ?? 0) + 3;
            UiUtil.hideMask(context);
            UiUtil.showMask(context, {
              child: (
                <div style={{ ...centred, position: 'absolute', inset: 0 }}>
                  <UploadLoading upload={upload} portrait />
                </div>
              ),
            });
          }}
        />
      ),
    });
  };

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
        <PictureButton src="lesson/module/whoAreYou/rejectBtn.png" size={u(118)} onTap={() => void reject()} testId="call-reject" />
        <BeginnerGuidance show={beginner} portrait top={8} right={-60}>
          <PictureButton
            src="lesson/module/whoAreYou/acceptBtn.png"
            size={QzFont.rpx(118, { portrait: true, reverse: true })}
            onTap={() => void accept()}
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
            finishVideoPlayCallback={hangUp}
            onDispose={() => setMascotGone(true)}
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
        <PictureButton src="lesson/module/whoAreYou/rejectBtn.png" size={u(118)} onTap={hangUp} testId="call-hang-up" />
        <span style={{ width: u(200) }} />
      </div>
    );
  } else if (callState === 'end') {
    const ratio = replayAspectRatio();
    main = (
      <div data-testid="replay-box" style={{ position: 'relative', width: u(560), height: u(560) / ratio }}>
        {mascotGone && replayUrl && (
          <QzVideoPlayer
            localPath={replayUrl}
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
          onTap={restart}
        />
        <QzButton
          portrait
          width={u(208)}
          buttonHeight={u(88)}
          icon={<img src={QzAssets.image('icon/common/check.png')} alt="" style={{ width: u(32) }} />}
          text="完成"
          onTap={submit}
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
          width: frameWidth,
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
                onInit={onRecorderInit}
                onProgress={(ms) => {
                  recordedTime.current = ms;
                  redraw();
                }}
                onFinish={onHangUp}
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
    return <WhoAreYouView param={param} />;
  }
}
