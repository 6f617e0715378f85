// A short sample video in a purple framed box over the screen. Closing it folds the box away,
// the glow behind it snaps smaller, swells back and vanishes, and a small light flies to the
// lower left corner before the dialog's own mask goes.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/platform/navigator';
import { screenSize, useScreenSize } from '@/platform/screenSize';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { TapDetector } from '@/widget/basic/QzGestureDetector';
import { QzBezierWidget } from '@/widget/lesson/QzBezierWidget';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

export const foldDuration = 300;
export const glowDuration = 300;
const boxHeight = 450;

/** The glow's scale along the light animation: 0.4 at its start, 0.2 at its end. */
export function glowScale(value: number): number {
  return 0.4 + (0.2 - 0.4) * value;
}

export function AnimationVideoDialog({ videoUrl }: { videoUrl?: string | null }) {
  const context = useBuildContext();
  useScreenSize();
  const rpx = (n: number) => QzFont.rpx(n);
  const [closing, setClosing] = useState(false);
  const closingNow = useRef(false);
  const [light, setLight] = useState(0);
  const [glowOpacity, setGlowOpacity] = useState(1);
  const [smallLightHidden, setSmallLightHidden] = useState(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frame = useRef(0);
  const closed = useRef(false);

  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  /** The light animation run backwards from 1 to 0: frames draw it, a timer ends it exactly on time. */
  const reverseLight = (done: () => void) => {
    const start = performance.now();
    setLight(1);
    const tick = (now: number) => {
      setLight(Math.max(0, 1 - (now - start) / glowDuration));
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    timers.current.push(
      setTimeout(() => {
        cancelAnimationFrame(frame.current);
        setLight(0);
        done();
      }, glowDuration),
    );
  };

  const close = () => {
    // Taps after closing has begun change nothing (a second pop would close the screen beneath).
    if (closingNow.current) return;
    closingNow.current = true;
    setClosing(true);
    timers.current.push(
      setTimeout(
        () =>
          reverseLight(() => {
            setGlowOpacity(0);
            setSmallLightHidden(false);
          }),
        foldDuration,
      ),
    );
  };

  const onArrived = () => {
    if (closed.current) return;
    closed.current = true;
    const route = context.route;
    if (route && context.navigator.isCurrent(route)) context.navigator.pop();
    else if (route) context.navigator.removeRoute(route);
  };

  const { width: W, height: H } = screenSize();
  const shownHeight = closing ? 0 : boxHeight;

  return (
    <div data-testid="animation-video-dialog" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {!smallLightHidden && (
        <QzBezierWidget
          start={{ x: W / 2, y: H / 2 }}
          control={{ x: 0, y: 100 }}
          end={{ x: 14, y: H - 96 }}
          onEnd={onArrived}
          child={
            <img
              data-testid="video-light-small"
              src={QzAssets.image('widget/dialog/video-light-small.png')}
              alt=""
              style={{ width: rpx(60) }}
            />
          }
        />
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          data-testid="video-light"
          src={QzAssets.image('widget/dialog/video-light.png')}
          alt=""
          style={{ width: rpx(800), opacity: glowOpacity, transform: `scale(${glowScale(light)})` }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', pointerEvents: 'auto' }}>
          <div
            data-testid="video-box"
            style={{
              width: rpx(788),
              height: rpx(shownHeight),
              margin: rpx(34),
              boxSizing: 'border-box',
              background: QzColor.videoDialogFill,
              border: shownHeight > 0 ? `${rpx(8)}px solid ${QzColor.videoDialogBorder}` : 'none',
              borderRadius: rpx(24),
              overflow: 'hidden',
              transition: `height ${foldDuration}ms ease-out`,
            }}
          >
            <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: rpx(16), overflow: 'hidden' }}>
              {videoUrl ? (
                <QzVideoPlayer
                  videoUrls={[videoUrl]}
                  autoPlay
                  windowMode
                  needCenterAction={false}
                  barHeight={48}
                  hideLoading
                  backgroundColor="black"
                />
              ) : null}
            </div>
          </div>
          <div style={{ position: 'absolute', top: rpx(8), right: rpx(8), opacity: closing ? 0 : 1 }}>
            <TapDetector onTap={close}>
              <img
                data-testid="video-dialog-close"
                src={QzAssets.image('icon/common/close.png')}
                alt="关闭"
                style={{ width: rpx(68), cursor: 'pointer' }}
              />
            </TapDetector>
          </div>
        </div>
      </div>
    </div>
  );
}
