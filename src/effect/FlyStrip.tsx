// The tall textured strip that crosses the screen from right to left: over a question opening on
// the video (the route's fly transition) and over the swap between the video and a creation scene.
// Both hosts move it themselves; its size is read once, so a resize mid-way neither moves nor
// restarts it.
import type { Ref } from 'react';
import { screenSize } from '@/platform/screenSize';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';

/** One crossing, in ms. */
export const flyStripDuration = 2500;
const stripWidth = 2516;
/** The strip covers the screen once its left edge is this far (design units) left of the screen. */
const revealOffset = 750;
const stripPicture = 'static/image/texture/slide.png';

/** When the strip covers the whole screen (the new page shows up behind it), for a screen `width` wide. */
export function flyRevealDelay(width: number): number {
  return Math.trunc(((QzFont.rpx(revealOffset) + width) / (QzFont.rpx(stripWidth) + width)) * flyStripDuration);
}

export interface FlyStripGeometry {
  /** The screen's size at the start. */
  width: number;
  height: number;
  /** The strip's width in pixels. */
  stripPx: number;
  /** Where the strip starts, as a share of its own width: just off the screen's right edge. */
  start: number;
}

export function flyStripGeometry(): FlyStripGeometry {
  const { width, height } = screenSize();
  const stripPx = QzFont.rpx(stripWidth);
  return { width, height, stripPx, start: width / stripPx };
}

/** The strip at its start; `translateX(-100%)` has taken it beyond the left edge. */
export function FlyStrip({ ref, geometry }: { ref: Ref<HTMLImageElement>; geometry: FlyStripGeometry }) {
  return (
    <img
      ref={ref}
      src={QzAssets.url(stripPicture)}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: geometry.stripPx,
        height: geometry.height,
        objectFit: 'contain',
        pointerEvents: 'none',
        transform: `translateX(${geometry.start * 100}%)`,
      }}
    />
  );
}
