import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';

/** The wrong-answer bubble: a sad face, "哎呀，做错啦~" and its voice, played once. */
export function TipErrorInteractive({ onStopped }: { onStopped?: () => void }) {
  return (
    <div data-testid="tip-error" style={{ position: 'relative', display: 'inline-block', overflow: 'visible' }}>
      <div
        style={{
          padding: `${QzFont.rpx(40)}px ${QzFont.rpx(36)}px ${QzFont.rpx(40)}px ${QzFont.rpx(90)}px`,
          backgroundImage: QzAssets.cssUrl(QzAssets.image('lesson/dialog-bg.png')),
          backgroundSize: '100% 100%',
          color: QzColor.primaryText,
          fontSize: QzFont.rpx(28),
          whiteSpace: 'nowrap',
        }}
      >
        哎呀，做错啦~
      </div>
      <img
        src={QzAssets.image('lesson/upset-tip.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: -QzFont.rpx(30), bottom: 0, width: QzFont.rpx(128) }}
      />
      <QzAudioPlayButton source="doErrorTip.mp3" type={QzAudioType.asset} headless onStopped={onStopped} />
    </div>
  );
}
