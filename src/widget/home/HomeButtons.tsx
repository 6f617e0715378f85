// The home screen's big picture buttons and the avatar button. They only draw; the home
// screen hands them their actions.
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { FloatDownEffect } from '@/effect/FloatDownEffect';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor, withAlpha } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzAvatar } from '@/widget/basic/QzAvatar';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';

/** Marks a control whose taps the page behind it must not take as a tap on the background. */
export const ownTapAttribute = 'data-own-tap';

const picture = (name: string, width: number): ReactNode => (
  <img src={QzAssets.image(name)} alt="" draggable={false} style={{ display: 'block', width: QzFont.rpx(width), objectFit: 'contain' }} />
);

function ButtonLabel({ text, bottom }: { text: string; bottom: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: QzFont.rpx(bottom),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        fontSize: QzFont.rpx(64),
        lineHeight: 1,
        fontWeight: 700,
        color: QzColor.white,
        // A dark rim keeps the white letters readable on the bright cards.
        textShadow: `0 ${QzFont.rpx(4)}px 0 ${QzColor.primaryText}, 0 0 ${QzFont.rpx(6)}px ${withAlpha(QzColor.primaryText, 0.45)}`,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

const stackStyle: CSSProperties = { position: 'relative', display: 'flex', justifyContent: 'center', overflow: 'visible' };
const centredAt = (edge: 'top' | 'bottom', offset: number): CSSProperties => ({
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  [edge]: QzFont.rpx(offset),
});

export function StudyButton({ onTap, showGuidance }: { onTap: () => void; showGuidance: boolean }) {
  return (
    <BeginnerGuidance show={showGuidance} right={64} bottom={-68}>
      <QzGestureDetector onTap={onTap} data-testid="home-study">
        <div {...{ [ownTapAttribute]: '' }} role="button" aria-label="学习" style={{ ...stackStyle, cursor: 'pointer' }}>
          <div style={{ paddingBottom: QzFont.rpx(48), transform: `translate(${QzFont.rpx(36)}px, ${QzFont.rpx(24)}px)` }}>
            {picture('home/btn_bg1.png', 434)}
          </div>
          <div style={centredAt('top', 0)}>
            <FloatDownEffect>{picture('home/act1.png', 417)}</FloatDownEffect>
          </div>
          <ButtonLabel text="学 习" bottom={84} />
          <div style={centredAt('bottom', 0)}>{picture('home/btn1.png', 188)}</div>
        </div>
      </QzGestureDetector>
    </BeginnerGuidance>
  );
}

/** A plain tap: the create button makes no click sound. */
export function CreateButton({ onTap }: { onTap: () => void }) {
  const tap = (event: ReactMouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <BeginnerGuidance show={false} right={20} bottom={-96}>
      <div
        {...{ [ownTapAttribute]: '' }}
        data-testid="home-create"
        role="button"
        aria-label="创作"
        onClick={tap}
        style={{ ...stackStyle, cursor: 'pointer' }}
      >
        <div style={{ paddingBottom: QzFont.rpx(48), transform: `translateY(${QzFont.rpx(24)}px)` }}>
          {picture('home/btn_bg2.png', 342)}
        </div>
        <div style={{ position: 'absolute', top: 0, right: 0 }}>{picture('home/act2.png', 297)}</div>
        <ButtonLabel text="创 作" bottom={88} />
        <div style={centredAt('bottom', 16)}>{picture('home/btn2.png', 134)}</div>
      </div>
    </BeginnerGuidance>
  );
}

export function AvatarButton({ url, onTap }: { url?: string; onTap: () => void }) {
  return (
    <QzGestureDetector onTap={onTap} data-testid="home-avatar">
      <div
        {...{ [ownTapAttribute]: '' }}
        role="button"
        aria-label="个人中心"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', cursor: 'pointer' }}
      >
        <div
          style={{
            width: QzFont.rpx(68),
            height: QzFont.rpx(68),
            border: `${QzFont.rpx(4)}px solid ${QzColor.white}`,
            borderRadius: QzFont.rpx(100),
            overflow: 'hidden',
            boxSizing: 'content-box',
          }}
        >
          <QzAvatar url={url} size={QzFont.rpx(68)} />
        </div>
      </div>
    </QzGestureDetector>
  );
}

/** A plain debug control: a fixed 56-pixel disc with 16-pixel text on every screen. */
const galleryButtonSize = 56;
const galleryFontSize = 16;

/** The developer gallery's button, for builds that are not release builds. */
export function GalleryButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: QzFont.rpx(16) }}>
      <button
        {...{ [ownTapAttribute]: '' }}
        type="button"
        data-testid="home-gallery"
        onClick={(event) => {
          event.stopPropagation();
          onPressed();
        }}
        style={{
          width: galleryButtonSize,
          height: galleryButtonSize,
          borderRadius: galleryButtonSize / 2,
          border: 'none',
          background: QzColor.primary,
          color: QzColor.white,
          fontSize: galleryFontSize,
          boxShadow: `0 3px 6px ${withAlpha(QzColor.black, 0.3)}`,
          cursor: 'pointer',
        }}
      >
        组件
      </button>
    </div>
  );
}
