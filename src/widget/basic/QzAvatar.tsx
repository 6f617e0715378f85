import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';
import { QzImage } from './QzImage';

export const defaultAvatar = 'user/avatar.png';

/** The user's round picture, or the built-in avatar when there is none. */
export function QzAvatar({ url, size }: { url?: string | null; size: number }) {
  return (
    <div data-testid="qz-avatar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url ? (
        <QzImage uri={url} width={size} height={size} fit="cover" borderRadius={QzFont.rpx(100)} />
      ) : (
        <div
          data-testid="default-avatar"
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            backgroundImage: QzAssets.cssUrl(QzImage.assetProvider(defaultAvatar)),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      )}
    </div>
  );
}
