import { HoldFloatEffect } from '@/effect/HoldFloatEffect';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { JobUtil } from '@/util/JobUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

/** The "跳 过" pill, shrinking while pressed. */
export function QzSkipButton({ onTap }: { onTap?: () => void }) {
  const tap = onTap ? JobUtil.debounce(onTap) : undefined;
  return (
    <QzGestureDetector onTap={tap}>
      <HoldFloatEffect>
        <div
          data-testid="qz-skip-button"
          style={{
            padding: `${QzFont.rpx(14)}px ${QzFont.rpx(32)}px`,
            background: QzColor.skipButton,
            borderRadius: QzFont.rpx(34),
            color: QzColor.white,
            fontSize: QzFont.rpx(28),
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          跳 过
        </div>
      </HoldFloatEffect>
    </QzGestureDetector>
  );
}
