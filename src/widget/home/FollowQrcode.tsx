// The pull-down card on the home screen: a QR code of the maker's follow address, inviting the
// parent to link WeChat, hanging from a pull tab.
import { Component, type ReactNode } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

export const followQrcodeText = '关联微信\n获取孩子学习通知';

/**
 * The code drawing throws when the address is too long for a QR code; the address comes from
 * the server's profile, so such an answer leaves the code's place empty instead of the screen.
 */
class CodeBoundary extends Component<{ size: number; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('[home] the follow address cannot be drawn as a QR code:', error);
  }

  render() {
    const { size, children } = this.props;
    return this.state.failed ? <div data-testid="follow-qrcode-empty" style={{ width: size, height: size }} /> : children;
  }
}

/**
 * `drawCode`: whether the code is drawn. Encoding it is one long piece of work, so the host
 * draws it from the first time the card comes down; until then its place is kept empty.
 */
export function FollowQrcode({ url, onTap, drawCode = true }: { url: string; onTap: () => void; drawCode?: boolean }) {
  return (
    <div data-testid="follow-qrcode" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: QzFont.rpx(164),
          height: QzFont.rpx(212),
          padding: `0 ${QzFont.rpx(16)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          backgroundImage: QzAssets.cssUrl(QzAssets.image('home/qrcode-bg.png')),
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
        }}
      >
        <div style={{ height: QzFont.rpx(16), flexShrink: 0 }} />
        {drawCode ? (
          <CodeBoundary key={url} size={QzFont.rpx(128)}>
            <QRCodeSVG
              data-testid="follow-qrcode-code"
              value={url}
              level="H"
              size={QzFont.rpx(128)}
              marginSize={0}
              imageSettings={{
                src: QzAssets.image('logo/qrcode-logo.png'),
                width: QzFont.rpx(32),
                height: QzFont.rpx(32),
                excavate: false,
              }}
            />
          </CodeBoundary>
        ) : (
          <div style={{ width: QzFont.rpx(128), height: QzFont.rpx(128), flexShrink: 0 }} />
        )}
        <div style={{ height: QzFont.rpx(8), flexShrink: 0 }} />
        <div
          style={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: QzColor.primaryText,
            fontSize: QzFont.rpx(16),
            lineHeight: 1.375,
            fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
          }}
        >
          {followQrcodeText}
        </div>
      </div>
      <QzGestureDetector onTap={onTap} data-testid="follow-qrcode-tab">
        <img
          src={QzAssets.image('home/follow.png')}
          alt="关联微信"
          draggable={false}
          style={{ display: 'block', width: QzFont.rpx(48), objectFit: 'contain', cursor: 'pointer' }}
        />
      </QzGestureDetector>
    </div>
  );
}
