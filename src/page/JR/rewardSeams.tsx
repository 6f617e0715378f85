// The reward card and the sample-video dialog the bridge shows, in one place so the shared
// views can take over without touching the handlers. Until then these plain forms stand in.
import { useEffect, useRef } from 'react';
import type { BuildContext } from '@/platform/navigator';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';

export interface StarCardOptions {
  star: number;
  /** The total before the reward; the card's own business when absent. */
  totalStars?: number;
  onComplete: () => void;
}

/** How long the plain card shows before it completes. */
export const starCardShowMs = 1500;

function PlainStarCard({ star, totalStars, onComplete }: StarCardOptions) {
  const done = useRef(onComplete);
  useEffect(() => {
    const timer = setTimeout(() => done.current(), starCardShowMs);
    return () => clearTimeout(timer);
  }, []);
  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div
      data-testid="star-card"
      data-star={star}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: rpx(24),
        color: QzColor.white,
        fontSize: rpx(48),
      }}
    >
      <div>{'★'.repeat(Math.max(0, Math.min(star, 5)))}</div>
      <div>{star < 1 ? '继续努力' : '你 真 棒'}</div>
      {totalStars !== undefined && <div data-testid="star-card-total">{totalStars + star}</div>}
    </div>
  );
}

/** Shows the reward card in a mask; `onComplete` runs once its showing has ended. */
export function showStarCard(context: BuildContext, options: StarCardOptions): void {
  UiUtil.showMask(context, { child: <PlainStarCard {...options} /> });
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
