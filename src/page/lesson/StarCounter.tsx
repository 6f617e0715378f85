// The star total in the course map's title bar. It takes the shape of the reward card's
// counter pill, which the map shows once that pill is part of the app.
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export function StarCounter({ count }: { count: number }) {
  const rpx = (v: number) => QzFont.rpx(v);
  return (
    <div
      data-testid="qz-star-number"
      style={{
        height: rpx(68),
        boxSizing: 'border-box',
        padding: `0 ${rpx(24)}px 0 ${rpx(10)}px`,
        background: QzColor.darkPill,
        borderRadius: rpx(100),
        display: 'flex',
        alignItems: 'center',
        gap: rpx(16),
      }}
    >
      <img src={QzAssets.image('widget/star/star.png')} alt="" draggable={false} style={{ width: rpx(58), display: 'block' }} />
      <span data-testid="qz-star-count" style={{ fontSize: rpx(32), color: QzColor.white }}>
        {count}
      </span>
    </div>
  );
}
