import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export interface LoadingViewProps {
  text?: string;
  /** Path of the animated picture below the app root. */
  gif?: string;
  /** Picture width in logical pixels. */
  width?: number;
}

export const defaultLoadingGif = 'static/image/gif/loading.gif';

/** The animated loading picture above its caption. */
export function LoadingView({ text = '', gif = defaultLoadingGif, width }: LoadingViewProps) {
  return (
    <div
      data-testid="loading-view"
      // A vertical wrap: picture and caption touch; 16 separates the runs, should they wrap.
      style={{
        display: 'flex',
        flexDirection: 'column',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        rowGap: 0,
        columnGap: QzFont.rpx(16),
      }}
    >
      <img src={QzAssets.url(gif)} alt="" draggable={false} style={{ width: width ?? QzFont.rpx(128), objectFit: 'contain' }} />
      <span
        style={{ color: QzColor.white, fontSize: QzFont.rpx(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily), minHeight: '1em' }}
      >
        {text}
      </span>
    </div>
  );
}
