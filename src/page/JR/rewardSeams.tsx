// The reward card and the sample-video dialog the bridge shows, in one place so the shared
// views can take over without touching the handlers. The sample-video dialog is a plain mask
// with a <video> until the shared dialog is part of the app.
import type { BuildContext } from '@/platform/navigator';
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
