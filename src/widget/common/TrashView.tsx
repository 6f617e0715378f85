import type { ReactNode } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { defaultImagePlaceholder, QzImage } from '@/widget/basic/QzImage';

export interface TrashViewProps {
  /** Address, asset or file of the item's picture, as QzImage takes it. */
  url?: string | null;
  /** A data URI whose part after the first comma is Base64 picture data. */
  base64?: string | null;
  /** The item as SVG text. */
  svgString?: string | null;
}

/** The picture data of a data URI, or none when it has no comma or does not decode. */
export function base64Picture(dataUri: string): string | undefined {
  const comma = dataUri.indexOf(',');
  if (comma < 0) return undefined;
  const data = dataUri.slice(comma + 1).replace(/\s+/g, '');
  let bytes: string;
  try {
    bytes = atob(data);
    if (!data || bytes.length === 0) return undefined;
  } catch {
    return undefined;
  }
  // A loose type name ("img/jpg") is replaced by the type the bytes show.
  const declared = /^data:(image\/[\w.+-]+)/i.exec(dataUri)?.[1];
  const sniffed = bytes.startsWith('\xff\xd8\xff') ? 'image/jpeg' : bytes.startsWith('GIF8') ? 'image/gif' : 'image/png';
  return `data:${declared ?? sniffed};base64,${data}`;
}

/**
 * SVG text sent by a web page, drawn only as a picture: an SVG in an <img> runs no
 * script and loads nothing, so the page cannot reach into the app through it.
 */
export function svgPicture(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.replaceAll('null', ''))}`;
}

const frameSize = () => QzFont.rpx(160);
const frameBorder = () => QzFont.rpx(6);

function pictureOf({ url, base64, svgString }: TrashViewProps): ReactNode {
  // The picture fits inside the frame's border, as a box's child fits inside its decoration.
  const size = frameSize() - 2 * frameBorder();
  const style = { display: 'block', width: size, height: size, objectFit: 'contain' as const };
  if (svgString != null) return <img data-testid="trash-item" src={svgPicture(svgString)} alt="" draggable={false} style={style} />;
  if (base64 != null) {
    const src = base64Picture(base64);
    return src ? <img data-testid="trash-item" src={src} alt="" draggable={false} style={style} /> : null;
  }
  if (url != null) return <QzImage uri={url} width={size} height={size} fit="contain" placeholder={defaultImagePlaceholder} />;
  return null;
}

/** The delete confirmation's picture: the item, an arrow and the trash can. */
export function TrashView(props: TrashViewProps) {
  const picture = pictureOf(props);
  return (
    <div
      data-testid="trash-view"
      style={{
        borderRadius: QzFont.rpx(32),
        background: QzColor.trashPanel,
        padding: `${QzFont.rpx(32)}px ${QzFont.rpx(24)}px ${QzFont.rpx(18)}px`,
        marginBottom: QzFont.rpx(32),
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        gap: QzFont.rpx(8),
      }}
    >
      <div
        data-testid="trash-frame"
        style={{
          boxSizing: 'border-box',
          width: frameSize(),
          height: frameSize(),
          marginTop: QzFont.rpx(16),
          border: `${frameBorder()}px solid ${QzColor.trashFrame}`,
          borderRadius: QzFont.rpx(8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture && (
          <div style={{ borderRadius: QzFont.rpx(3), overflow: 'hidden', lineHeight: 0, maxWidth: '100%', maxHeight: '100%' }}>
            {picture}
          </div>
        )}
      </div>
      <img
        src={QzAssets.image('widget/dialog/trash-arrow.png')}
        alt=""
        draggable={false}
        style={{ width: QzFont.rpx(80), objectFit: 'contain' }}
      />
      <img
        src={QzAssets.image('widget/dialog/trash.png')}
        alt=""
        draggable={false}
        style={{ width: QzFont.rpx(140), height: QzFont.rpx(177), objectFit: 'contain' }}
      />
    </div>
  );
}
