import type { ReactNode } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { useFrameRpx } from '@/theme/portraitFrame';

export interface BeginnerGuidanceProps {
  children: ReactNode;
  show: boolean;
  /** Size and place the hand in portrait design units. */
  portrait?: boolean;
  /** Offsets of the hand inside the child's area, in design units. */
  top?: number | null;
  right: number;
  bottom?: number | null;
}

/** Lays the animated pointing hand over a view; the hand never takes a tap. */
export function BeginnerGuidance({ children, show, portrait = false, top, right, bottom }: BeginnerGuidanceProps) {
  const rpx = useFrameRpx();
  if (!show) return <>{children}</>;
  const unit = (v: number) => rpx(v, { portrait });
  return (
    // Sized to the child alone, with no line box around it, so the hand moves nothing it points at.
    <div style={{ position: 'relative', display: 'flow-root', width: 'fit-content', overflow: 'visible' }}>
      {children}
      <img
        data-testid="beginner-guidance"
        src={QzAssets.image('gif/beginner-guidance.gif')}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          width: unit(160),
          objectFit: 'contain',
          pointerEvents: 'none',
          right: unit(right),
          top: top == null ? undefined : unit(top),
          bottom: bottom == null ? undefined : unit(bottom),
        }}
      />
    </div>
  );
}
