// The portrait frame: where a portrait screen is drawn in a landscape window (the portrait lock
// was refused), the screen lays out a frame of portrait shape and says its width here, so the
// portrait lengths of every view inside it (its masks included) measure the frame, not the window.
import { createContext, useCallback, useContext } from 'react';
import { QzFont, type RpxOptions } from './QzFont';

/** The frame's width in logical pixels; none where no frame holds the view. */
export const PortraitFrameWidth = createContext<number | undefined>(undefined);

/** The width of the portrait frame the caller is drawn in, if any. */
export function usePortraitFrameWidth(): number | undefined {
  return useContext(PortraitFrameWidth);
}

/** `QzFont.rpx` for a view that may be drawn in a portrait frame. */
export function useFrameRpx(): (value: number, options?: RpxOptions) => number {
  const frameWidth = usePortraitFrameWidth();
  return useCallback((value, options = {}) => QzFont.rpx(value, { ...options, frameWidth }), [frameWidth]);
}
