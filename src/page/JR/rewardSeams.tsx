// The reward card and the sample-video dialog the bridge shows, in one place so the shared
// views can take over without touching the handlers. The sample-video dialog is a plain mask
// with a <video> until the shared dialog is part of the app.
import type { BuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';

export interface StarCardOptions {
  star: number;
  /** The total before the reward; the card fetches it when absent. */
  totalStars?: number;
  onComplete: () => void;
}

/** Shows the reward card in a mask, landscape; `onComplete` runs once its animation has ended. */
export function showStarCard(context: BuildContext, { star, totalStars, onComplete }: StarCardOptions): void {
  UiUtil.showMask(context, {
    child: <QzStarCardWithNumber star={star} totalStars={totalStars ?? null} portrait={false} onComplete={onComplete} />,
  });
}

/** The sample video over a mask, with a close icon that closes the mask. */
export function SampleVideoDialog({ videoUrl }: { videoUrl: string }) {
  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: rpx(900), padding: rpx(16), borderRadius: rpx(32), background: QzColor.white }}>
        <video
          data-testid="sample-video"
          src={videoUrl}
          autoPlay
          playsInline
          style={{ display: 'block', width: '100%', borderRadius: rpx(20) }}
        />
        <img
          data-testid="sample-video-close"
          src="static/image/icon/common/close.png"
          alt="关闭"
          onClick={() => UiUtil.hideMask(AppUtil.getContext())}
          style={{ position: 'absolute', right: -rpx(24), top: -rpx(24), width: rpx(64), cursor: 'pointer' }}
        />
      </div>
    </div>
  );
}

/** The "继续努力" badge of a try-again alert: the star picture (under "static/image/") with the words over its foot. */
export function DoAgainBadge({ picture, testId }: { picture: string; testId: string }) {
  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div data-testid={testId} style={{ position: 'relative', width: rpx(400), height: rpx(400) }}>
      <img
        src={QzAssets.image(picture)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: rpx(40), top: rpx(40), width: rpx(320), height: rpx(320), objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: rpx(84),
          textAlign: 'center',
          color: '#fff',
          fontSize: rpx(28),
          textShadow: `0 ${rpx(2)}px ${rpx(4)}px #D77E10`,
        }}
      >
        继续努力
      </div>
    </div>
  );
}
