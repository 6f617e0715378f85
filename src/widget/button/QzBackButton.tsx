import { HoldFloatEffect } from '@/effect/HoldFloatEffect';
import { QzFont } from '@/theme/QzFont';
import { JobUtil } from '@/util/JobUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzImage } from '@/widget/basic/QzImage';

/** The back arrow, shrinking while pressed. */
export function QzBackButton({ onTap }: { onTap?: () => void }) {
  const tap = onTap ? JobUtil.debounce(onTap) : undefined;
  const size = QzFont.rpx(68);
  return (
    <QzGestureDetector onTap={tap}>
      <HoldFloatEffect>
        <img
          data-testid="qz-back-button"
          src={QzImage.assetProvider('icon/common/back.png')}
          alt="返回"
          draggable={false}
          style={{ display: 'block', width: size, height: size, objectFit: 'fill', cursor: 'pointer' }}
        />
      </HoldFloatEffect>
    </QzGestureDetector>
  );
}
