// The counter pill of the child's star total, top right on the reward card.
import { useEffect, useRef } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { useFrameRpx } from '@/theme/portraitFrame';

export interface QzStarNumberProps {
  count: number;
  /** Called once, after the pill's first frame, with the pill itself. */
  onBuilt?: (pill: HTMLElement) => void;
  portrait?: boolean;
}

export function QzStarNumber({ count, onBuilt, portrait = false }: QzStarNumberProps) {
  const pill = useRef<HTMLDivElement>(null);
  const frameRpx = useFrameRpx();
  const first = useRef(onBuilt);
  useEffect(() => {
    if (pill.current) first.current?.(pill.current);
  }, []);
  const rpx = (v: number) => frameRpx(v, { portrait });
  return (
    <div
      ref={pill}
      data-testid="qz-star-number"
      style={{
        height: rpx(68),
        boxSizing: 'border-box',
        padding: `0 ${rpx(24)}px 0 ${rpx(10)}px`,
        background: QzColor.darkPill,
        // The one length the card always takes in landscape units.
        borderRadius: QzFont.rpx(100),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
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
