// The star reward as a whole: the cheer, the card, and the counter pill of the child's total,
// which counts up as each flying star lands. Hosts show it in a `UiUtil.showMask` layer and
// close that layer from `onComplete`; the card never closes it and never writes the shared
// total (adding the stars is the host's business).
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useWillPop } from '@/platform/navigator';
import { QzFont } from '@/theme/QzFont';
import { usePortraitFrameWidth } from '@/theme/portraitFrame';
import { UserService } from '@/service/UserService';
import { AppUtil } from '@/util/AppUtil';
import { QzStarCard } from './QzStarCard';
import { QzStarNumber } from './QzStarNumber';

/** The badge's cheer: for one star or more, and for none. */
export const cheerText = '你 真 棒';
export const tryAgainText = '继续努力';

/** Every character the card draws (the cheers, the row's "+n" and the total), for asking its font slices ahead. */
export const starCardTexts: readonly string[] = [cheerText, tryAgainText, '+0123456789'];

export interface QzStarCardWithNumberProps {
  /** Called once, when the reward sequence has ended. */
  onComplete?: (() => void) | null;
  /** Stars earned. */
  star: number;
  /** The child's total before this reward; when null the card asks the server. */
  totalStars?: number | null;
  /** Every length in portrait design units. */
  portrait?: boolean;
}

export function QzStarCardWithNumber({ onComplete, star, totalStars = null, portrait = false }: QzStarCardWithNumberProps) {
  const [total, setTotal] = useState(totalStars ?? 0);
  const [pill, setPill] = useState<HTMLElement | null>(null);
  const finished = useRef(false);
  const frameWidth = usePortraitFrameWidth();
  const latest = useRef(onComplete);
  latest.current = onComplete;

  // Until the sequence has ended the system back is refused: popping the card's layer would
  // lose `onComplete`, and with it the host's stars and flow.
  useWillPop(useCallback(() => finished.current, []));

  useEffect(() => {
    let alive = true;
    AppUtil.playAssetAudio('goodJob.mp3');
    if (totalStars == null) void getNum((count) => alive && setTotal(count));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the card starts
  }, []);

  const complete = useCallback(() => {
    finished.current = true;
    latest.current?.();
  }, []);
  const arrived = useCallback(() => setTotal((t) => t + 1), []);

  const inset = QzFont.rpx(32, { portrait, frameWidth });
  // A portrait card over a portrait screen drawn in a frame of a landscape window keeps to the frame.
  const frame = portrait ? frameWidth : undefined;
  const box: CSSProperties =
    frame === undefined
      ? { position: 'absolute', inset: 0 }
      : { position: 'absolute', top: 0, bottom: 0, left: '50%', width: frame, marginLeft: -frame / 2 };
  return (
    <div data-testid="qz-star-reward" style={box}>
      <QzStarCard
        star={star}
        text={star < 1 ? tryAgainText : cheerText}
        portrait={portrait}
        targetContext={pill}
        onStarArrived={arrived}
        onComplete={complete}
      />
      <div style={{ position: 'absolute', top: inset, right: inset }}>
        <QzStarNumber count={total} onBuilt={setPill} portrait={portrait} />
      </div>
    </div>
  );
}

/** The total from GET "/user/stars"; a failed request leaves the shown total as it is. */
async function getNum(show: (count: number) => void): Promise<void> {
  try {
    const bean = await new UserService().getUserStars();
    if (typeof bean.count === 'number') show(bean.count);
  } catch (error) {
    console.warn('[QzStarCardWithNumber] the star total is unavailable:', error);
  }
}
