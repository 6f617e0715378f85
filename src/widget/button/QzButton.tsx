import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { useFrameRpx } from '@/theme/portraitFrame';
import { JobUtil } from '@/util/JobUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzImage } from '@/widget/basic/QzImage';

export const QzButtonSize = { large: 'large', middle: 'middle', normal: 'normal' } as const;
export type QzButtonSize = (typeof QzButtonSize)[keyof typeof QzButtonSize];

export interface QzButtonProps {
  text?: string;
  icon?: ReactNode;
  /** Replaces the label and the icon. */
  child?: ReactNode;
  onTap?: () => void;
  /** Logical pixels. */
  width?: number;
  /** Logical pixels; 80 design units by height when left out. */
  buttonHeight?: number;
  /** Design units. */
  fontSize?: number;
  disabled?: boolean;
  isBlueButton?: boolean;
  hasShadow?: boolean;
  isGhost?: boolean;
  ghostColor?: string;
  portrait?: boolean;
  /** Accepted for callers' sake; none of these changes the button. */
  size?: QzButtonSize;
  isDestructive?: boolean;
  horizonPadding?: number;
  'data-testid'?: string;
}

const disabledOpacity = 0.7;
const fadeDuration = 250;

function skinOf(isBlueButton: boolean, hasShadow: boolean): string {
  if (isBlueButton) return 'blue_button';
  return hasShadow ? 'shadow_button' : 'button';
}

function Slice({ picture, style, children }: { picture?: string; style: CSSProperties; children?: ReactNode }) {
  return (
    <div
      data-slice={picture ?? ''}
      style={{
        ...style,
        backgroundImage: picture ? QzAssets.cssUrl(QzImage.assetProvider(picture)) : undefined,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {children}
    </div>
  );
}

/** The app's picture button: three skin slices, a label and/or icon, and a debounced tap. */
export function QzButton({
  text = '',
  icon,
  child,
  onTap,
  width,
  buttonHeight,
  fontSize = 28,
  disabled = false,
  isBlueButton = false,
  hasShadow = true,
  isGhost = false,
  ghostColor = QzColor.white,
  portrait = false,
  'data-testid': testId = 'qz-button',
}: QzButtonProps) {
  // Made anew at every build: a rebuild starts a fresh quiet period.
  const tap = onTap ? JobUtil.debounce(onTap) : undefined;
  const rpx = useFrameRpx();
  const hasText = text !== '';
  const boxWidth = width ?? byHeight(icon ? (hasText ? 196 : 144) : 188);
  const h = buttonHeight ?? byHeight(80);
  const capWidth = h * (hasShadow ? 0.475 : 55 / 112);
  const skin = skinOf(isBlueButton, hasShadow);
  const label = (
    <span
      style={{
        fontSize: rpx(fontSize, { portrait }),
        color: isGhost ? ghostColor : QzColor.white,
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
  const content =
    child ??
    (icon ? (
      hasText ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: rpx(8, { portrait }) }}>
          {icon}
          {label}
        </span>
      ) : (
        icon
      )
    ) : (
      label
    ));
  const lift = hasShadow || isBlueButton ? rpx(4, { portrait }) : 0;

  // A disabled button neither sounds nor acts: the pointer stops here.
  const block = (event: ReactPointerEvent) => {
    if (disabled) event.stopPropagation();
  };

  return (
    <div
      role="button"
      aria-disabled={disabled || undefined}
      data-testid={testId}
      style={{ display: 'inline-block', flexShrink: 0, cursor: disabled ? 'default' : 'pointer' }}
      onPointerDownCapture={block}
    >
      <QzGestureDetector onTap={tap}>
        <div
          data-testid={`${testId}-box`}
          style={{ width: boxWidth, opacity: disabled ? disabledOpacity : 1, transition: `opacity ${fadeDuration}ms` }}
        >
          <div style={{ display: 'flex', height: h, width: '100%' }}>
            <Slice picture={isGhost ? undefined : `widget/button/${skin}_left.png`} style={{ width: capWidth, height: h, flexShrink: 0 }} />
            <Slice
              picture={isGhost ? undefined : `widget/button/${skin}_middle.png`}
              // Reaching 1 px under each cap hides the seam that fractional cap widths leave.
              style={{
                flex: 1,
                minWidth: 0,
                height: h,
                margin: '0 -1px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'visible',
                boxSizing: 'border-box',
                paddingBottom: lift,
              }}
            >
              {content}
            </Slice>
            <Slice
              picture={isGhost ? undefined : `widget/button/${skin}_right.png`}
              style={{ width: capWidth, height: h, flexShrink: 0 }}
            />
          </div>
        </div>
      </QzGestureDetector>
    </div>
  );
}
