// The end-of-video reward's place. Until the shared star reward card arrives, a plain card
// stands in: it shows the earned stars and ends its sequence after the card's usual length.
import { useEffect, useRef } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export interface StarCardSlotProps {
  star: number;
  totalStars: number | null | undefined;
  portrait: boolean;
  onComplete?: () => void;
}

const sequenceLength = 4300;

export function StarCardSlot({ star, totalStars, onComplete }: StarCardSlotProps) {
  const done = useRef(onComplete);
  done.current = onComplete;
  useEffect(() => {
    const timer = setTimeout(() => done.current?.(), sequenceLength);
    return () => clearTimeout(timer);
  }, []);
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
        color: QzColor.white,
        fontSize: QzFont.rpx(48),
      }}
    >
      <span>你 真 棒</span>
      <span>+{star}</span>
      <span style={{ position: 'absolute', top: QzFont.rpx(32), right: QzFont.rpx(32), fontSize: QzFont.rpx(32) }}>
        ★ {totalStars ?? 0}
      </span>
    </div>
  );
}
