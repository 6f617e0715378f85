// The control layer over every video shown with controls: header (back button, line
// selector), centre play area, bottom bar (play/pause, times, progress bar). It fades and
// slides away when untouched and hosts the timeline node engine.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { EventBus } from '@/platform/EventBus';
import { useBuildContext } from '@/platform/navigator';
import { useAppScope } from '@/platform/state/AppScope';
import { useListenable } from '@/platform/state/useModel';
import { VideoProvider, type NodeRecord } from '@/service/provider/VideoProvider';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { usePortraitFrameWidth } from '@/theme/portraitFrame';
import { Common } from '@/util/Common';
import { claimPointerEvent, QzGestureDetector, TapDetector } from '@/widget/basic/QzGestureDetector';
import { QzSelect, QzSelectController } from '@/widget/basic/QzSelect';
import { ControlsVisibility } from './ControlsVisibility';
import { NodeEngine, type NodeCallbacks } from './NodeEngine';
import { MaterialVideoProgressBar, type ProgressColors } from './MaterialProgressBar';
import { usePlayerValue } from './ProgressPlayer';
import { useVideoShell } from './VideoShell';

/** A video event; nothing fires one, the controls only listen. */
export class VideoEvent {}

export const defaultBarHeight = 68;
const progressColors: ProgressColors = {
  playedColor: QzColor.videoPlayed,
  handleColor: QzColor.videoHandle,
  bufferedColor: QzColor.videoPlayed,
  backgroundColor: QzColor.videoTimeBox,
};
const slideDistance = 40;

export interface QzVideoControllerProps extends NodeCallbacks {
  lineNames: string[];
  /** The pending node list object (shortened in place by the page). */
  pendingNodes: NodeRecord[];
  /** All nodes, read at each use. */
  nodeList: () => NodeRecord[];
  onSelectNetLine: (index: number, position: number) => void;
  onRetry: (retry: boolean) => void;
  hideBackButton: boolean;
  needTopBar: boolean;
  windowMode: boolean;
  needCenterAction: boolean;
  isPortrait: boolean;
  barHeight?: number;
}

function Spinner() {
  return (
    <div
      data-testid="video-loading"
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: `4px solid ${QzColor.videoTimeDim}`,
        borderTopColor: QzColor.white,
        animation: 'qz-video-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes qz-video-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

function ErrorIcon() {
  return (
    <svg data-testid="video-error-icon" width={80} height={80} viewBox="0 0 24 24" aria-label="重试">
      <path fill={QzColor.white} d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

/** The node built last for `key`: the same element while the key stays, so React skips redrawing it. */
function keep(cache: { current: { key: string; node: ReactNode } | null }, key: string, build: () => ReactNode): ReactNode {
  if (cache.current?.key !== key) cache.current = { key, node: build() };
  return cache.current.node;
}

export class QzVideoController {
  /** Listened to by every controls instance; nothing fires on it. */
  static readonly videoEventBus = new EventBus();
}

export function QzVideoControllerView(props: QzVideoControllerProps) {
  const { windowMode, isPortrait, needTopBar, needCenterAction, lineNames } = props;
  const frameWidth = usePortraitFrameWidth();
  const shell = useVideoShell();
  const player = shell.player;
  const context = useBuildContext();
  const video = useAppScope().read(VideoProvider);
  const latestProps = useRef(props);
  latestProps.current = props;

  const [visibility] = useState(() => new ControlsVisibility());
  const [selectController] = useState(() => new QzSelectController());
  const [engine] = useState(
    () =>
      new NodeEngine({
        player,
        video,
        nodeList: () => latestProps.current.nodeList(),
        pendingNodes: props.pendingNodes,
        windowMode,
        onEmitNode: props.onEmitNode && ((...args) => latestProps.current.onEmitNode?.(...args)),
        preLoadJRNode: props.preLoadJRNode && ((...args) => latestProps.current.preLoadJRNode?.(...args)),
        unloadJRWidget: props.unloadJRWidget && (() => latestProps.current.unloadJRWidget?.()),
      }),
  );
  shell.engine = engine;
  // Drawn again at each report of the player, each change of the visibility, each change of the
  // engine's drag and position outside a report, and when the player takes over the back arrow.
  const value = usePlayerValue(player);
  useListenable(visibility);
  useListenable(engine);
  useListenable(shell);
  const contextRef = useRef(context);
  contextRef.current = context;
  // The parts that change less often than the position are kept between the player's reports.
  const headerCache = useRef<{ key: string; node: ReactNode }>(null);
  const centreCache = useRef<{ key: string; node: ReactNode }>(null);
  const playCache = useRef<{ key: string; node: ReactNode }>(null);

  // One attachment for the life of these controls (a new shell brings new controls).
  useEffect(() => {
    engine.hooks = {
      showControls: () => visibility.show(),
      nodeCompleted: () => visibility.nodeCompleted(),
      popPage: () => contextRef.current.navigator.pop(),
      endReached: () => shell.onEndReached?.(),
    };
    shell.hideControls = () => visibility.hide();
    const subscription = QzVideoController.videoEventBus.on(VideoEvent, () => {});
    engine.setPositionPeriodic();
    const update = () => {
      engine.updateState();
      visibility.update(player.value.duration !== undefined);
    };
    const off = player.addListener(update);
    update();
    visibility.attach();
    return () => {
      off();
      shell.hideControls = undefined;
      subscription.cancel();
      engine.dispose();
      visibility.dispose();
    };
  }, [engine, visibility, player, shell]);

  // Where the player draws the app bar's back arrow, a second one here would only double it.
  const hideBackButton = props.hideBackButton || shell.playerDrawsBack;
  // Portrait controls lie in the portrait screen, or in its frame in a landscape window.
  const r = (v: number, o: { portrait?: boolean; reverse?: boolean } = {}) => QzFont.rpx(v, { ...o, frameWidth, inFrame: isPortrait });
  const pr = (v: number) => r(v, { portrait: isPortrait });
  const barHeight = props.barHeight ?? r(defaultBarHeight);
  const hasError = value.errorDescription !== undefined;
  if (hasError) visibility.hideStuff = false;
  const hidden = visibility.hideStuff;
  const slide = visibility.slid ? -r(slideDistance) : 0;
  const fade: CSSProperties = { opacity: hidden ? 0 : 1, transition: 'opacity 120ms linear, transform 200ms ease-in-out' };
  const thin = QzFont.fontStack(QzFont.thinFontFamily);

  const playPause = () => {
    const v = player.value;
    const finished = v.duration !== undefined && v.position >= v.duration;
    if (v.isPlaying) {
      void player.pause();
      visibility.show();
    } else if (v.duration === undefined) {
      void player.initialize().then(
        () => player.play(),
        () => {},
      );
    } else {
      if (finished) void player.seekTo(0);
      void player.play();
    }
    // The player reports each of these changes (a pause at once), and its report redraws.
  };

  const header = keep(
    headerCache,
    `${needTopBar}|${hidden}|${slide}|${hideBackButton}|${video.netLineIndex}|${lineNames.join('|')}`,
    () =>
      needTopBar && (
        <TapDetector onTap={() => visibility.handleHide()} data-testid="video-header-tap">
          <div
            data-testid="video-header"
            style={{
              ...fade,
              transform: `translateY(${slide}px)`,
              paddingTop: r(20, { reverse: true }),
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'flex-start',
              pointerEvents: 'auto',
            }}
          >
            {hideBackButton ? (
              <span />
            ) : (
              <QzGestureDetector
                data-testid="video-back"
                style={{ paddingLeft: r(32), paddingTop: r(8) }}
                onTap={() => {
                  if (!visibility.hideStuff) contextRef.current.navigator.pop();
                }}
              >
                <img
                  src={QzAssets.url('static/image/icon/video/back.png')}
                  alt="返回"
                  draggable={false}
                  style={{ width: r(68), height: r(68), display: 'block' }}
                />
              </QzGestureDetector>
            )}
            {lineNames.length > 0 && (
              <QzGestureDetector style={{ paddingTop: r(8), paddingRight: r(32) }} onTap={() => {}}>
                <QzSelect
                  options={lineNames.map((label, index) => ({ value: String(index), label }))}
                  initialIndex={video.netLineIndex}
                  color={QzColor.videoLineList}
                  hasShadow={false}
                  controller={selectController}
                  onChange={(option, index) => {
                    latestProps.current.onSelectNetLine(index, player.value.position);
                    selectController.select(option);
                  }}
                />
              </QzGestureDetector>
            )}
          </div>
        </TapDetector>
      ),
  );

  const loading = (!value.isPlaying && value.duration === undefined) || value.isBuffering;
  const dragSecond = engine.dragging ? Math.floor(value.position / 1000) : -1;
  const centre = keep(centreCache, `${hasError}|${loading}|${dragSecond}|${value.isPlaying}|${hidden}|${needCenterAction}`, () => {
    let centreContent: ReactNode = null;
    if (engine.dragging) {
      centreContent = (
        <div
          data-testid="video-drag-time"
          style={{
            width: pr(240),
            height: pr(80),
            borderRadius: pr(16),
            background: QzColor.videoTimeBox,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: thin,
          }}
        >
          <span style={{ color: QzColor.white, fontSize: pr(40) }}>{Common.formatProgressTime(value.position)}</span>
          <span style={{ color: QzColor.videoTimeDim, fontSize: pr(24), whiteSpace: 'pre' }}> / </span>
          <span style={{ color: QzColor.videoTimeDim, fontSize: pr(24) }}>{Common.formatProgressTime(value.duration ?? 0)}</span>
        </div>
      );
    } else if (!value.isPlaying) {
      centreContent = (
        <img
          data-testid="video-center-play"
          src={QzAssets.url('static/image/icon/video/play.png')}
          alt="播放"
          draggable={false}
          style={{ width: pr(160), height: pr(160), display: 'block' }}
        />
      );
    }
    return hasError ? (
      <QzGestureDetector data-testid="video-error" onTap={() => latestProps.current.onRetry(true)}>
        <ErrorIcon />
      </QzGestureDetector>
    ) : loading ? (
      <Spinner />
    ) : (
      <TapDetector
        data-testid="video-center"
        onTap={() => visibility.handleHide()}
        onDoubleTap={playPause}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {needCenterAction && (
          <div style={fade}>
            <QzGestureDetector onTap={() => (visibility.hideStuff ? visibility.show() : playPause())}>{centreContent}</QzGestureDetector>
          </div>
        )}
      </TapDetector>
    );
  });

  const positionText = Common.formatProgressTime(engine.positionMs);
  const totalText = Common.formatProgressTime(value.duration ?? 0);
  const timeFont: CSSProperties = { color: QzColor.white, fontFamily: thin, fontSize: windowMode ? r(20) : r(28), whiteSpace: 'pre' };
  const padX = windowMode ? r(32, { reverse: true }) : isPortrait ? r(18, { portrait: true }) : r(36, { reverse: true });
  const marginBottom = windowMode ? r(24, { portrait: isPortrait }) : isPortrait ? r(20, { portrait: true }) : r(56);
  const gap = windowMode ? r(12, { reverse: true }) : isPortrait ? r(12, { portrait: true }) : r(24, { reverse: true });

  const bottomBar = (
    <TapDetector onTap={() => visibility.setHidden(!visibility.hideStuff)} data-testid="video-bottom-tap">
      <div
        data-testid="video-bottom-bar"
        style={{
          ...fade,
          transform: `translateY(${-slide}px)`,
          height: barHeight,
          padding: `0 ${padX}px`,
          marginBottom,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {keep(playCache, `${value.isPlaying}|${barHeight}`, () => (
          <QzGestureDetector
            data-testid="video-play-button"
            onTap={() => {
              if (visibility.hideStuff) visibility.setHidden(false);
              else playPause();
            }}
          >
            <div style={{ height: r(68), display: 'flex', alignItems: 'center' }}>
              <img
                src={QzAssets.url(`static/image/icon/video/${value.isPlaying ? 'pause' : 'play_small'}.png`)}
                alt={value.isPlaying ? '暂停' : '播放'}
                draggable={false}
                style={{ width: barHeight, height: barHeight, display: 'block' }}
              />
            </div>
          </QzGestureDetector>
        ))}
        <div style={{ width: gap, flex: 'none' }} />
        <div data-testid="video-position" style={{ ...timeFont, width: windowMode ? r(72) : r(96), flex: 'none' }}>
          {positionText}{' '}
        </div>
        <div style={{ width: windowMode ? 0 : r(8, { reverse: true }), flex: 'none' }} />
        <div
          style={{ flex: 1, height: '100%', paddingRight: 16 }}
          onPointerDown={(e: ReactPointerEvent) => claimPointerEvent(e.nativeEvent)}
        >
          <MaterialVideoProgressBar
            controller={player}
            colors={progressColors}
            inMilliseconds={engine.positionMs}
            nodeTimeList={latestProps.current.nodeList()}
            hideStuff={hidden}
            hideControl={(h) => visibility.setHidden(h)}
            isDragging={engine.dragging}
            windowMode={windowMode}
            onProgressTapDown={(t) => {
              if (!visibility.hideStuff) engine.onProgressTapDown(t);
            }}
            onDragStart={() => {
              if (!visibility.hideStuff) engine.onDraggingStart();
            }}
            onDragEnd={() => {
              // The bar ends only a drag whose start it reported, so the engine's drag start ran too.
              engine.onDraggingEnd();
            }}
          />
        </div>
        <div data-testid="video-duration" style={{ ...timeFont, width: windowMode ? r(64) : r(88), flex: 'none' }}>
          {' '}
          {totalText}
        </div>
      </div>
    </TapDetector>
  );

  return (
    <div
      data-testid="video-controls"
      data-hidden={hidden ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDownCapture={hasError ? undefined : () => visibility.onPointerDown()}
      onPointerUpCapture={hasError ? undefined : () => visibility.onPointerUp()}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && e.buttons === 0) visibility.onHover();
      }}
    >
      <div data-testid="video-top-gap" style={{ height: r(26), flex: 'none' }} />
      {header}
      <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{centre}</div>
      {bottomBar}
    </div>
  );
}
