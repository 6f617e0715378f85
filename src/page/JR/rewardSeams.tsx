// The reward card and the try-again badge the bridge shows, in one place for both hosts.
import type { BuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';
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
