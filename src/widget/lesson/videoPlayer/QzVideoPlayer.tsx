// The app's one video view. Given a lesson module id it loads the module's video (up to two
// lines and the timeline nodes), plays it under the app's controls with the node engine,
// reports the finished video and shows the three-star reward; given plain addresses or a
// local file, it just plays them.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Config } from '@/config';
import { QzRouter } from '@/common/QzRouter';
import { useBuildContext } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useListenable } from '@/platform/state/useModel';
import { videoPlatform, type PlatformPlayer } from '@/platform/video';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider, type NodeRecord } from '@/service/provider/VideoProvider';
import { AppUtil } from '@/util/AppUtil';
import { DataUtil } from '@/util/DataUtil';
import { UiUtil } from '@/util/UiUtil';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzCommonLeading } from '@/widget/layout/QzCommonLeading';
import { LeadingSlot } from '@/widget/layout/QzScaffold';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import type { NodeCallbacks } from './NodeEngine';
import { QzVideoControllerView } from './QzVideoController';
import { VideoShellController, VideoShellView } from './VideoShell';

export const defaultAspectRatio = 16 / 9;
const finishStars = 3;

/** A handle through which a page pauses the player built with it. */
export class QzVideoPlayerController {
  private player?: { pause(): void };

  /** Called by the player when it starts. */
  register(player: { pause(): void }): void {
    this.player = player;
  }

  pause(): void {
    this.player?.pause();
  }
}

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface QzVideoPlayerProps extends NodeCallbacks {
  moduleId?: string;
  videoUrls?: string[];
  localPath?: string;
  autoPlay?: boolean;
  aspectRatio?: number;
  disableAspectRatio?: boolean;
  fit?: BoxFit;
  hideController?: boolean;
  hideLoading?: boolean;
  windowMode?: boolean;
  needTopBar?: boolean;
  needCenterAction?: boolean;
  isPortrait?: boolean;
  barHeight?: number;
  controller?: QzVideoPlayerController;
  /** Only its presence counts: the controls' header then shows the back button. */
  onClose?: () => void;
  finishVideoPlayCallback?: () => void;
  finishCallback?: () => void;
  onDispose?: () => void;
  // Accepted without effect.
  alignment?: unknown;
  backgroundColor?: unknown;
  customHeaderBuilder?: unknown;
  finishNodeCallback?: unknown;
  fullScreenByDefault?: unknown;
  hadStudy?: unknown;
  needBottomBar?: unknown;
  needNetLineSelect?: unknown;
}

/** A decimal id as the server knows it; anything else fails like a failed parse. */
function parseId(text: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new TypeError(`not a module id: ${text}`);
  return Number(text.trim());
}

/** The player's own state, kept across renders; the view draws from it at each notification. */
class PlayerState extends ChangeNotifier {
  moduleLines: string[] = [];
  lineNames: string[] = [];
  /** A player without a module keeps its own (empty) node lists. */
  ownNodes: NodeRecord[] = [];
  ownPending: NodeRecord[] = [];
  player: PlatformPlayer | undefined;
  shell: VideoShellController | undefined;
  shellKey = 0;
  controls: ReactNode = null;
  videoReady = false;
  videoWidth = 0;
  videoHeight = 0;
  videoAspectRatio = 1;
  videoFinished = false;
  /** The module or its video could not be loaded: the placeholder stays. */
  loadFailed = false;
  /** The server did not accept the finished video. */
  finishFailed = false;
  /** Still on the finished video after a refused or failed finish report. */
  onRefusedEnd = false;
  offPlayer: (() => void) | undefined;
}

export function QzVideoPlayer(props: QzVideoPlayerProps) {
  const context = useBuildContext();
  const scope = context.scope;
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new PlayerState());
  const [moduleService] = useState(() => new ModuleService());
  useListenable(state);
  // The card and its closing go from the player's own route.
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    const video = scope.read(VideoProvider);
    const user = scope.read(UserProvider);
    const p = () => latest.current;

    const releasePlayer = async () => {
      state.offPlayer?.();
      state.offPlayer = undefined;
      state.shell?.dispose();
      const old = state.player;
      state.player = undefined;
      state.shell = undefined;
      await old?.dispose();
    };

    const nodeList = () => (p().moduleId !== undefined ? video.nodeList : state.ownNodes);
    const pendingNodes = () => (p().moduleId !== undefined ? video.notStudyNodeTimeList : state.ownPending);

    const finishVideoLearn = async () => {
      p().finishVideoPlayCallback?.();
      const moduleId = p().moduleId;
      if (moduleId === undefined || video.notStudyNodeTimeList.length > 0) return;
      let code: number | undefined;
      try {
        code = await moduleService.finishVideoLearn(parseId(moduleId));
      } catch (error) {
        console.log('finish video learn fail', error);
      }
      if (state.isDisposed) return;
      if (code !== 200) {
        state.finishFailed = true;
        checkVideo();
        return;
      }
      // The card's star counter takes the top right corner, where the line selector would show through.
      state.shell?.hideControls?.();
      const playerContext = contextRef.current;
      UiUtil.showMask(playerContext, {
        child: (
          <QzStarCardWithNumber
            star={finishStars}
            totalStars={user.stars}
            portrait={false}
            onComplete={() => {
              user.stars = (user.stars ?? 0) + finishStars;
              QzRouter.navigateBack(playerContext);
              latest.current.finishCallback?.();
            }}
          />
        ),
      });
    };

    const checkVideo = () => {
      const player = state.player;
      if (!player) return;
      const value = player.value;
      if (value.errorDescription !== undefined && !state.videoReady && !state.loadFailed) {
        state.loadFailed = true;
        state.notifyListeners();
      }
      const onRefusedEnd = state.finishFailed && value.duration !== undefined && value.position >= value.duration;
      if (onRefusedEnd !== state.onRefusedEnd) {
        state.onRefusedEnd = onRefusedEnd;
        state.notifyListeners();
      }
      if (value.duration !== undefined && !state.videoReady) {
        state.videoReady = true;
        state.videoWidth = value.width;
        state.videoHeight = value.height;
        state.videoAspectRatio = value.height > 0 ? value.width / value.height : 1;
        console.log('videoWidth', state.videoWidth);
        console.log('videoHeight', state.videoHeight);
        console.log('videoAspectRatio', state.videoAspectRatio);
        console.log('videoRotation', 0);
        state.notifyListeners();
      }
      if (value.duration !== undefined && value.position >= value.duration && !state.videoFinished) {
        // A pending node at the end is handed over first; the end comes back once it is done.
        if (state.shell?.engine?.handOverAtEnd()) return;
        state.videoFinished = true;
        void finishVideoLearn();
      }
    };

    const onSelectNetLine = (index: number, position: number) => {
      if (index === video.netLineIndex) return;
      video.netLineIndex = index;
      void initialize({ isBreak: true, breakpointTime: position });
      state.notifyListeners();
    };

    const onRetry = () => {
      void initialize();
      state.notifyListeners();
    };

    const initialize = async ({ isBreak = false, breakpointTime = 0 }: { isBreak?: boolean; breakpointTime?: number } = {}) => {
      if (state.isDisposed) return;
      const props = p();
      const lines = [...state.moduleLines, ...(props.videoUrls ?? [])];
      if (!isBreak) video.netLineIndex = 0;
      await releasePlayer();
      if (state.isDisposed) return;
      let player: PlatformPlayer | undefined;
      try {
        if (lines.length > 0) player = videoPlatform().network(DataUtil.checkURL(lines[video.netLineIndex]));
        else if (props.localPath) player = videoPlatform().file(props.localPath);
      } catch (error) {
        console.log('video player create fail', error);
      }
      if (!player) {
        state.loadFailed = true;
        state.notifyListeners();
        return;
      }
      state.loadFailed = false;
      state.player = player;
      state.offPlayer = player.addListener(checkVideo);
      const shell = new VideoShellController({
        player,
        aspectRatio: props.aspectRatio ?? defaultAspectRatio,
        autoPlay: props.autoPlay ?? false,
        startAt: isBreak ? breakpointTime : 0,
        showControls: !(props.hideController ?? false),
        disableAspectRatio: props.disableAspectRatio ?? false,
        fit: props.fit,
      });
      shell.onEndReached = checkVideo;
      state.shell = shell;
      state.controls = (
        <QzVideoControllerView
          lineNames={state.lineNames}
          pendingNodes={pendingNodes()}
          nodeList={nodeList}
          onEmitNode={props.onEmitNode}
          preLoadJRNode={props.preLoadJRNode}
          unloadJRWidget={props.unloadJRWidget}
          onSelectNetLine={onSelectNetLine}
          onRetry={onRetry}
          hideBackButton={props.onClose === undefined}
          needTopBar={props.needTopBar ?? true}
          windowMode={props.windowMode ?? false}
          needCenterAction={props.needCenterAction ?? true}
          isPortrait={props.isPortrait ?? false}
          barHeight={props.barHeight}
        />
      );
      state.shellKey += 1;
      state.notifyListeners();
      void shell.start();
    };

    const load = async () => {
      const props = p();
      if (props.moduleId === undefined) {
        if (!props.hideLoading) UiUtil.showLoading({ hideBackground: false, isDetailPage: true });
        await initialize();
        UiUtil.hideLoading();
        return;
      }
      video.notStudyNodeTimeList.length = 0;
      video.nodeList.length = 0;
      if (!props.hideLoading) UiUtil.showLoading({ hideBackground: false, isDetailPage: true });
      try {
        const detail = await moduleService.getLessonVideoModuleDetail(parseId(props.moduleId));
        // An answer for a player that has gone builds nothing.
        if (state.isDisposed) {
          UiUtil.hideLoading();
          return;
        }
        const data = detail.video;
        if (data) {
          const scheme = `${Config.mediaScheme}:`;
          if (data.qiniuUrl) state.moduleLines.push(scheme + data.qiniuUrl);
          if (data.otherUrl) state.moduleLines.push(scheme + data.otherUrl);
          if (data.node && data.node.length > 0) {
            const all: NodeRecord[] = [];
            const pending: NodeRecord[] = [];
            for (const node of data.node) {
              const record = (): NodeRecord => ({
                time: (node.nodeTime ?? 0) * 1000,
                hadUsed: node.done ?? false,
                nodeType: node.nodeType ?? undefined,
                moduleQuestionId: node.moduleQuestionId ?? undefined,
                videoNodeId: node.videoNodeId ?? undefined,
              });
              all.push(record());
              if (node.done !== true) pending.push(record());
            }
            video.nodeList = all;
            video.notStudyNodeTimeList = pending;
          }
          state.lineNames = state.moduleLines.map((_, i) => `线路${i + 1}`);
        }
        await initialize();
        UiUtil.hideLoading();
        state.notifyListeners();
      } catch (error) {
        console.log('lesson video detail fail', error);
        if (!state.isDisposed) {
          state.loadFailed = true;
          state.notifyListeners();
        }
      }
    };

    latest.current.controller?.register({ pause: () => void state.shell?.pause() });
    void AppUtil.setScreenKeepOn(true);
    void load();

    return () => {
      state.dispose();
      const shell = state.shell;
      const player = state.player;
      state.offPlayer?.();
      void (async () => {
        try {
          await AppUtil.setScreenKeepOn(false);
          await player?.dispose();
          shell?.dispose();
        } catch (error) {
          console.log('dispose fail', error);
        }
        latest.current.onDispose?.();
      })();
    };
  }, [scope, state, moduleService]);

  const placeholder = !state.videoReady || !state.shell;
  // A screen whose video cannot load, or whose finish was not accepted, would keep a child with no
  // back key there for good: only then its player draws the app bar's back arrow.
  const stranded =
    props.moduleId !== undefined &&
    props.onClose !== undefined &&
    ((placeholder && state.loadFailed) || (!placeholder && state.onRefusedEnd));
  // Where the player draws the arrow, the controls leave their own back button out.
  useEffect(() => {
    const shell = state.shell;
    if (!shell || shell.playerDrawsBack === stranded) return;
    shell.setPlayerDrawsBack(stranded);
  });
  const leading = stranded && (
    <LeadingSlot testId="video-stranded-leading">
      <QzCommonLeading />
    </LeadingSlot>
  );
  if (placeholder) {
    return (
      <div
        data-testid="video-player"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingView text="" />
        {leading}
      </div>
    );
  }
  const shellView = <VideoShellView key={state.shellKey} shell={state.shell!} controls={state.controls} />;
  if (!props.disableAspectRatio) {
    return (
      <div data-testid="video-player" style={{ position: 'absolute', inset: 0 }}>
        {shellView}
        {leading}
      </div>
    );
  }
  // Covering or stretched, the picture fills the player's box; otherwise the box takes the video's size.
  if (props.fit === 'cover' || props.fit === 'fill') {
    return (
      <div data-testid="video-player" style={{ position: 'absolute', inset: 0 }}>
        {shellView}
        {leading}
      </div>
    );
  }
  return (
    <div
      data-testid="video-player"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: state.videoWidth,
          height: state.videoHeight,
          maxWidth: '100%',
          maxHeight: '100%',
          aspectRatio: `${state.videoWidth} / ${state.videoHeight || 1}`,
          objectFit: props.fit ?? 'contain',
        }}
      >
        {shellView}
      </div>
      {leading}
    </div>
  );
}
