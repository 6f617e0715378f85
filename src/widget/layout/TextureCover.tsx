// The cover a screen shows over its content while that content loads: the loading picture over
// a textured background (none for a plain cover).
import type { CSSProperties } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { LoadingView } from '@/widget/basic/LoadingView';
import { fullScreenLayer } from './fullScreenLayer';

export interface TextureCoverProps {
  /** The background picture as an address (`QzAssets.image(...)`); none leaves the cover clear. */
  texture?: string;
  /** The loading picture's caption. */
  text?: string;
  'data-testid'?: string;
  /** Additions to the cover's own style. */
  style?: CSSProperties;
  /** The texture's address as it was asked for, for a reader of the page. */
  'data-texture'?: string;
}

export function TextureCover({ texture, text, style, ...data }: TextureCoverProps) {
  return (
    <div
      {...data}
      style={{
        ...fullScreenLayer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: texture ? QzAssets.cssUrl(texture) : undefined,
        backgroundSize: 'cover',
        ...style,
      }}
    >
      <LoadingView text={text} />
    </div>
  );
}
