import type { ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';

export interface CustomLinkData {
  title: string;
  value?: string;
  /** Replaces the value text. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** Logical pixels; 56 design units by height when left out. */
  height?: number;
  fontFamily?: string;
}

function LinkRow({ link }: { link: CustomLinkData }) {
  const family = QzFont.fontStack(link.fontFamily ?? QzFont.fontFamily);
  return (
    <div
      data-testid="qz-link"
      onClick={link.onTap}
      style={{
        height: link.height ?? byHeight(56),
        paddingLeft: byHeight(32),
        background: QzColor.transparent,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        cursor: link.onTap ? 'pointer' : undefined,
      }}
    >
      <span
        style={{
          width: byHeight(80),
          flexShrink: 0,
          textAlign: 'right',
          color: QzColor.tipText,
          fontSize: byHeight(24),
          fontWeight: 400,
          fontFamily: family,
        }}
      >
        {link.title ?? ''}
      </span>
      <span style={{ width: byHeight(40), flexShrink: 0 }} />
      {link.trailing ??
        (link.value != null ? (
          <span style={{ color: QzColor.linkValue, fontSize: byHeight(24), fontFamily: family }}>{link.value}</span>
        ) : null)}
    </div>
  );
}

/** A column of setting rows: title on the left, value (or a view) on the right; an absent entry is an empty row of the default height. */
export function QzCustomLinks({ links }: { links: ReadonlyArray<CustomLinkData | null | undefined> }) {
  return (
    <div data-testid="qz-links" style={{ display: 'flex', flexDirection: 'column' }}>
      {links.map((link, i) =>
        link ? <LinkRow key={i} link={link} /> : <div key={i} data-testid="qz-link-empty" style={{ height: byHeight(56), flex: 'none' }} />,
      )}
    </div>
  );
}
