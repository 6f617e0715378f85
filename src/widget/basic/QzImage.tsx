import { useEffect, useState, type CSSProperties } from 'react';
import { Config } from '@/config';
import { deviceFileUrl } from '@/platform/files';
import { imageCache } from '@/platform/imageCache';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';

export const QzImageType = { network: 'network', asset: 'asset', file: 'file' } as const;
export type QzImageType = (typeof QzImageType)[keyof typeof QzImageType];

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const defaultImagePlaceholder = 'static/image/icon/common/image-placeholder.png';

const networkPattern = /[a-zA-Z]+:\/\/[^\s]*/;

/** Network when the text holds a scheme and "://" anywhere; asset when asked, whatever it holds; else a file. */
export function imageTypeOf(uri: string, isAsset = false): QzImageType {
  if (isAsset) return QzImageType.asset;
  if (uri && networkPattern.test(uri)) return QzImageType.network;
  return QzImageType.file;
}

export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
    case 'contain':
    case 'cover':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    default:
      return undefined;
  }
}

export interface QzImageProvider {
  readonly type: QzImageType;
  readonly uri: string;
  /** Request headers of a network picture. */
  readonly headers?: Record<string, string>;
  /** An address an `<img>` or a CSS background can show. */
  resolve(): Promise<string>;
}

export interface QzImageProps {
  uri: string;
  /** Logical pixels. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  isAsset?: boolean;
  borderRadius?: number | string;
  /** Path below the app root of the picture shown while a network picture loads. */
  placeholder?: string;
  alt?: string;
}

/** The loading view of a network picture: the placeholder at half the box's width on a light box. */
export function ImagePlaceHolder({
  width,
  height,
  placeholder = defaultImagePlaceholder,
}: {
  width?: number;
  height?: number;
  placeholder?: string;
}) {
  return (
    <div
      data-testid="image-placeholder"
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: QzColor.imagePlaceholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={QzAssets.url(placeholder)} alt="" draggable={false} style={{ width: '50%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}

function NetworkImage({
  url,
  style,
  width,
  height,
  placeholder,
  alt,
}: {
  url: string;
  style: CSSProperties;
  width?: number;
  height?: number;
  placeholder: string;
  alt: string;
}) {
  // A picture already in this run's cache shows in the first frame, without the placeholder.
  const ready = (address: string): { url: string; src?: string; failed?: boolean } => ({
    url: address,
    src: imageCache()?.readyObjectUrl(address),
  });
  const [shown, setShown] = useState<{ url: string; src?: string; failed?: boolean }>(() => ready(url));
  // A cached address this view no longer holds may have been given back since it was kept.
  const kept = shown.url === url && (shown.src === url || shown.src === imageCache()?.readyObjectUrl(url));
  const current = kept ? shown : ready(url);

  useEffect(() => {
    const cache = imageCache();
    if (!cache) {
      setShown({ url, src: url });
      return;
    }
    // While shown, the picture's address stays valid.
    const hidden = cache.show(url);
    if (cache.readyObjectUrl(url)) return hidden;
    let live = true;
    cache.getObjectUrl(url, Config.refererHeaders).then(
      (src) => live && setShown({ url, src }),
      // A host that refuses scripts its bytes (no CORS) may still serve the picture itself.
      () => live && setShown({ url, src: url }),
    );
    return () => {
      live = false;
      hidden();
    };
  }, [url]);

  if (!current.src || current.failed) return <ImagePlaceHolder width={width} height={height} placeholder={placeholder} />;
  return (
    <img
      src={current.src}
      alt={alt}
      draggable={false}
      decoding="async"
      style={style}
      onError={() => setShown({ url, src: current.src, failed: true })}
    />
  );
}

/** The app's one picture view: network (cached), asset or device file, decided from `uri`. */
export function QzImage({
  uri,
  width,
  height,
  fit,
  isAsset = false,
  borderRadius,
  placeholder = defaultImagePlaceholder,
  alt = '',
}: QzImageProps) {
  const type = imageTypeOf(uri, isAsset);
  const style: CSSProperties = { display: 'block', width, height, objectFit: objectFitOf(fit) };
  const picture =
    type === QzImageType.network ? (
      <NetworkImage url={uri} style={style} width={width} height={height} placeholder={placeholder} alt={alt} />
    ) : (
      <img
        src={type === QzImageType.asset ? QzImage.assetProvider(uri) : QzImage.fileSource(uri)}
        alt={alt}
        draggable={false}
        decoding="async"
        style={style}
      />
    );
  return (
    <div
      data-testid="qz-image"
      data-image-type={type}
      style={{
        display: 'inline-block',
        lineHeight: 0,
        verticalAlign: 'top',
        borderRadius,
        overflow: borderRadius === undefined ? undefined : 'hidden',
      }}
    >
      {picture}
    </div>
  );
}

/** The address of an asset picture under "static/image/", for decorations. */
QzImage.assetProvider = (name: string): string => QzAssets.image(name);

QzImage.fileSource = (path: string): string => deviceFileUrl(path);

/** A picture source for `uri`: the cached network picture with the maker's referer, or a device file. */
QzImage.provider = (uri: string): QzImageProvider => {
  if (imageTypeOf(uri) === QzImageType.network) {
    const headers = Config.refererHeaders;
    return {
      type: QzImageType.network,
      uri,
      headers,
      resolve: async () => {
        const cache = imageCache();
        if (!cache) return uri;
        return cache.getObjectUrl(uri, headers).catch(() => uri);
      },
    };
  }
  return { type: QzImageType.file, uri, resolve: () => Promise.resolve(QzImage.fileSource(uri)) };
};
