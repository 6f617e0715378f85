// Scenes of single widgets on the testbed page, by the name "?scene=" gives.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Config } from '@/config';
import { MaterialVideoProgressBar } from '@/widget/lesson/videoPlayer/MaterialProgressBar';
import { VideoElementPlayer } from './videoElementPlayer';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzButton } from '@/widget/button/QzButton';
import { QzListView } from '@/widget/basic/QzListView';
import { RefreshController } from '@/widget/basic/RefreshController';
import { QzSelect, QzSelectController, type QzSelectOption } from '@/widget/basic/QzSelect';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { useBuildContext } from '@/platform/navigator';
import { UiUtil } from '@/util/UiUtil';
import { AnimationVideoDialog } from '@/widget/interaction/AnimationVideoDialog';

const courses: QzSelectOption[] = ['编程启蒙', '逻辑思维', '动画创作', '游戏设计', '音乐魔法', '故事王国'].map((label, i) => ({
  label,
  value: i + 1,
}));

export function SelectScene() {
  const [changes, setChanges] = useState<string[]>([]);
  const [controller] = useState(() => new QzSelectController());
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>选择课程</span>}
      body={
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: QzFont.rpx(48), padding: QzFont.rpx(48) }}>
          <QzSelect
            options={courses}
            initialIndex={0}
            color={0xff3e1aa8}
            hasShadow
            controller={controller}
            onChange={(option, index) => setChanges((c) => [...c, `${index}:${option.label}`])}
          />
          <QzButton data-testid="select-by-controller" text="音乐魔法" isBlueButton onTap={() => controller.select(courses[4])} />
          <span data-testid="select-changes" style={{ fontSize: QzFont.rpx(24), color: QzColor.white }}>
            {changes.join(',')}
          </span>
        </div>
      }
    />
  );
}

/** When each card completed, in ms after its host opened it; read by the journeys. */
declare global {
  interface Window {
    __starCompletions?: Array<{ star: number; at: number }>;
  }
}

export function StarScene() {
  const context = useBuildContext();
  const [done, setDone] = useState<string[]>([]);
  // As every host: the reward in a mask layer, closed by the host from onComplete.
  const show = (star: number, totalStars: number | null, portrait = false) => {
    const opened = performance.now();
    UiUtil.showMask(context, {
      child: (
        <QzStarCardWithNumber
          star={star}
          totalStars={totalStars}
          portrait={portrait}
          onComplete={() => {
            (window.__starCompletions ??= []).push({ star, at: performance.now() - opened });
            setDone((d) => [...d, String(star)]);
            UiUtil.hideMask(context);
          }}
        />
      ),
    });
  };
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>星星奖励</span>}
      body={
        <div style={{ display: 'flex', alignItems: 'center', gap: QzFont.rpx(32), padding: QzFont.rpx(48), flexWrap: 'wrap' }}>
          {[0, 1, 3, 5].map((star) => (
            <QzButton key={star} data-testid={`star-${star}`} text={`${star} 颗星`} onTap={() => show(star, 40)} />
          ))}
          <QzButton data-testid="star-unknown-total" text="问总数" isBlueButton onTap={() => show(3, null)} />
          <QzButton data-testid="star-portrait" text="竖屏" isBlueButton onTap={() => show(3, 12, true)} />
          <span data-testid="star-done" style={{ fontSize: QzFont.rpx(24), color: QzColor.white }}>
            {done.join(',')}
          </span>
        </div>
      }
    />
  );
}

// Read as the page loads: the back-button guard then resets the address to "/".
const startQuery = new URLSearchParams(location.search);

declare global {
  interface Window {
    /** What the progress bar reported, read by the journeys. */
    __progressEvents?: string[];
  }
}

/** The progress bar over a stand-in sample video, as the video controls lay it out. */
export function ProgressScene() {
  const video = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<VideoElementPlayer>();
  const [position, setPosition] = useState(0);
  const [hideStuff, setHideStuff] = useState(startQuery.has('hidden'));
  const log = (entry: string) => (window.__progressEvents ??= []).push(entry);
  useEffect(() => {
    const element = video.current!;
    const p = new VideoElementPlayer(element);
    setPlayer(p);
    return p.addListener(() => setPosition(Math.trunc(element.currentTime * 1000)));
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, background: QzColor.black, display: 'flex', flexDirection: 'column' }}>
      <video
        ref={video}
        data-testid="progress-video"
        src={`${Config.baseDomain}/media/video/theatre.mp4`}
        muted
        autoPlay
        playsInline
        style={{ flex: 1, minHeight: 0, width: '100%' }}
      />
      <div style={{ height: QzFont.rpx(96), display: 'flex', alignItems: 'center', padding: `0 ${QzFont.rpx(48)}px`, gap: QzFont.rpx(24) }}>
        <span data-testid="progress-position" style={{ color: QzColor.white, fontSize: QzFont.rpx(24), width: QzFont.rpx(100) }}>
          {position}
        </span>
        <div style={{ flex: 1, height: '100%' }}>
          {player && (
            <MaterialVideoProgressBar
              controller={player}
              colors={{ playedColor: 0xffffa923, handleColor: 0x4cffa923, bufferedColor: 0xffffa923, backgroundColor: 0x4c000000 }}
              inMilliseconds={position}
              nodeTimeList={[{ time: 3000 }, { time: 7000 }]}
              hideStuff={hideStuff}
              hideControl={(hidden) => {
                log(`hideControl ${hidden}`);
                setHideStuff(hidden);
              }}
              onProgressTapDown={(ms) => log(`tapDown ${Math.round(ms)}`)}
              onDragStart={() => log(`dragStart ${player.value.isPlaying ? 'playing' : 'paused'}`)}
              onDragEnd={() => log('dragEnd')}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** A lesson tile of the sample lists, yellow and blue by turns. */
function sampleTile(index: number): CSSProperties {
  return {
    borderRadius: QzFont.rpx(32),
    background: index % 2 ? QzColor.blueBtnGradient : QzColor.yellowBtnGradient,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: QzFont.rpx(32),
    color: QzColor.white,
  };
}

/** A horizontal strip of lesson cards, as the course map shows it, with both pulls off. */
export function ListScene() {
  const lessons = Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 课`);
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>课程列表</span>}
      body={
        <div style={{ height: QzFont.rpx(360), marginTop: QzFont.rpx(80) }}>
          <QzListView
            initData={lessons}
            scrollDirection="horizontal"
            listItemBuilder={(_context, lesson, index) => (
              <div
                data-testid="lesson-card"
                data-index={index}
                style={{ ...sampleTile(index), width: QzFont.rpx(240), height: QzFont.rpx(300), marginLeft: QzFont.rpx(32) }}
              >
                {lesson}
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/** A vertical list with both pulls on (no screen has them), and buttons that report a load's outcome. */
function ListPullsScene() {
  const [controller] = useState(() => new RefreshController());
  const lessons = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 课`);
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>下拉刷新</span>}
      action={
        <div style={{ display: 'flex', gap: QzFont.rpx(16) }}>
          <QzButton data-testid="refresh-done" text="刷新完成" onTap={() => controller.refreshCompleted()} />
          <QzButton data-testid="load-failed" text="加载失败" onTap={() => controller.loadFailed()} />
        </div>
      }
      body={
        <div style={{ height: QzFont.rpx(600), width: QzFont.rpx(600), margin: `${QzFont.rpx(120)}px auto 0` }}>
          <QzListView
            initData={lessons}
            enablePullDown
            enablePullUp
            refreshController={controller}
            listItemBuilder={(_context, lesson, index) => (
              <div
                data-testid="pull-row"
                data-index={index}
                style={{ ...sampleTile(index), height: QzFont.rpx(100), marginTop: QzFont.rpx(12) }}
              >
                {lesson}
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/** The sample-video dialog over a screen, and how many routes the stack holds. */
function SampleVideoScene() {
  const context = useBuildContext();
  const routeCount = useSyncExternalStore(context.navigator.subscribe, () => context.navigator.routes.length);
  return (
    <QzScaffold
      body={
        <div style={{ display: 'flex', gap: QzFont.rpx(48), padding: QzFont.rpx(48), alignItems: 'center' }}>
          <QzButton
            data-testid="open-sample-video"
            text="示例视频"
            onTap={() =>
              UiUtil.showMask(context, { child: <AnimationVideoDialog videoUrl={`${Config.baseDomain}/media/video/lab.mp4`} /> })
            }
          />
          <span data-testid="route-count" style={{ fontSize: QzFont.rpx(24), color: QzColor.white }}>
            {routeCount}
          </span>
        </div>
      }
    />
  );
}

export const widgetScenes: Record<string, () => ReactNode> = {
  sampleVideo: () => <SampleVideoScene />,
  select: () => <SelectScene />,
  star: () => <StarScene />,
  progress: () => <ProgressScene />,
  list: () => <ListScene />,
  listPulls: () => <ListPullsScene />,
};
