// Stands in for the star reward card until the real one is part of the app: the same props,
// the praise and the counter, and `onComplete` once, 1500 ms after it is shown.
import { useEffect, useRef } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export interface QzStarCardWithNumberProps {
  onComplete?: () => void;
  star: number;
  /** The total before the reward. */
  totalStars?: number | null;
  portrait?: boolean;
}

const standInDuration = 1500;

export function QzStarCardWithNumber({ onComplete, star, totalStars }: QzStarCardWithNumberProps) {
  const complete = useRef(onComplete);
  complete.current = onComplete;
  useEffect(() => {
    const timer = setTimeout(() => complete.current?.(), standInDuration);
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
        gap: QzFont.rpx(24),
        color: QzColor.white,
        fontFamily: QzFont.fontStack(),
        fontSize: QzFont.rpx(48),
      }}
    >
      <span>{star < 1 ? '继续努力' : '你 真 棒'}</span>
      <span data-testid="star-card-count">{totalStars ?? 0}</span>
    </div>
  );
}
