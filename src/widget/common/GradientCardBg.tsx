import type { CSSProperties, ReactNode } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { QzCardDecoration } from '@/theme/QzDecoration';

export interface GradientCardBgProps {
  children: ReactNode;
  /** Logical pixels. */
  width: number;
  /** Padding of the body (CSS padding). */
  innerPadding?: CSSProperties['padding'];
}

/** The card behind the account forms: top picture, the body on the card decoration, bottom picture. */
export function GradientCardBg({ children, width, innerPadding }: GradientCardBgProps) {
  const slice = (name: string) => (
    <img src={QzAssets.image(name)} alt="" draggable={false} style={{ display: 'block', width, objectFit: 'fill' }} />
  );
  return (
    <div data-testid="gradient-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width }}>
      {slice('user/cardBg_top.png')}
      <div
        data-testid="gradient-card-body"
        style={{ ...new QzCardDecoration(), width, padding: innerPadding, boxSizing: 'border-box', marginTop: -1, marginBottom: -1 }}
      >
        {children}
      </div>
      {slice('user/cardBg_bottom.png')}
    </div>
  );
}
