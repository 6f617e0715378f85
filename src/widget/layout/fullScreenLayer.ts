// The layer that fills its positioned parent: the frame most screens and covers start from.
import type { CSSProperties } from 'react';

export const fullScreenLayer: CSSProperties = { position: 'absolute', inset: 0 };

/** The layer with its content in one centred column. */
export const centredColumnLayer: CSSProperties = {
  ...fullScreenLayer,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
