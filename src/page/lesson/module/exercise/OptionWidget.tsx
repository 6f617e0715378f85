// The framed picture tile of one answer option, and the tap wrapper that hands its taps to the
// question view and shakes a wrong option whose tap the view took. Lengths are by height.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ShakeEffect } from '@/effect/shakeEffect/ShakeEffect';
import { ShakeEffectController } from '@/effect/shakeEffect/ShakeEffectController';
import { GesType, QuesType } from '@/service/constant/Module';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

export interface SizeRow {
  padding: number;
  margin: number;
  side: number;
}

const sizeRows: readonly SizeRow[] = [
  { padding: 40, margin: 32, side: 130 },
  { padding: 40, margin: 32, side: 130 },
  { padding: 36, margin: 28, side: 118 },
  { padding: 32, margin: 28, side: 106 },
  { padding: 28, margin: 20, side: 94 },
  { padding: 24, margin: 16, side: 82 },
  { padding: 20, margin: 16, side: 70 },
  { padding: 16, margin: 16, side: 58 },
];

/** The size row, in design units, for a row of `optionsLength` options. */
export function sizeRow(optionsLength: number): SizeRow {
  if (optionsLength > sizeRows.length) {
    // No row is designed for more; the smallest still draws every tile.
    console.warn(`[exercise] ${optionsLength} options in one row: the ${sizeRows.length}-option size is used`);
    return sizeRows[sizeRows.length - 1];
  }
  return sizeRows[Math.max(1, Math.floor(optionsLength) || 1) - 1];
}

export const frameBorder = 4;
const checkMarkSide = 40;
const shakeDuration = 600;
const shakeStopAfter = 1000;

export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface OptionsWidgetProps {
  borderColor?: string;
  containerColor: string;
  gestureMode: string;
  /** The view's tap handler: true when it took the tap as an answer. */
  handleChoiceClick?: () => boolean;
  /** The picture, drawn for the picture box's side in pixels. */
  picture: (side: number) => ReactNode;
  isChoice: boolean;
  /** Chooses the size row once, when the tile is made. */
  optionsLength: number;
  customMargin?: (margin: number) => Margins;
  index?: number;
  isTrue?: boolean;
  quesType?: string;
}

export function OptionsWidget(props: OptionsWidgetProps) {
  const { borderColor, containerColor, picture, isChoice, customMargin, isTrue = true } = props;
  const [row] = useState(() => sizeRow(props.optionsLength));
  const { padding, margin, side } = row;
  const m = customMargin?.(margin) ?? { left: margin, top: margin, right: margin, bottom: margin };
  const border = borderColor === undefined ? 0 : frameBorder;
  const tile = (
    <div
      data-testid="option-tile"
      data-index={props.index}
      style={{
        position: 'relative',
        pointerEvents: 'auto',
        paddingLeft: byHeight(m.left),
        paddingTop: byHeight(m.top),
        paddingRight: byHeight(m.right),
        paddingBottom: byHeight(m.bottom),
      }}
    >
      <div
        data-testid="option-frame"
        style={{
          boxSizing: 'border-box',
          width: byHeight(side + 2 * (padding + border)),
          height: byHeight(side + 2 * (padding + border)),
          padding: byHeight(padding),
          borderRadius: byHeight(8),
          border: border ? `${byHeight(border)}px solid ${borderColor}` : undefined,
          background: containerColor,
        }}
      >
        <div
          data-testid="option-picture"
          style={{
            width: byHeight(side),
            height: byHeight(side),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: QzColor.transparent,
          }}
        >
          {picture(byHeight(side))}
        </div>
      </div>
      {isTrue && isChoice && (
        <img
          data-testid="option-check"
          src={QzAssets.image('icon/common/pick.png')}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            top: byHeight(margin - 16),
            right: byHeight(margin - 16),
            width: byHeight(checkMarkSide),
            height: byHeight(checkMarkSide),
            objectFit: 'fill',
          }}
        />
      )}
    </div>
  );
  return (
    <GestureWidget
      onTap={props.handleChoiceClick}
      gestureMode={props.gestureMode}
      quesType={props.quesType}
      isTrue={isTrue}
      index={props.index}
    >
      {tile}
    </GestureWidget>
  );
}

export interface GestureWidgetProps {
  children: ReactNode;
  onTap?: () => boolean;
  gestureMode: string;
  quesType?: string;
  isTrue?: boolean;
  index?: number;
}

/** Tap mode: the click sound on touch, the tap to the view, and the shake of a taken wrong tap. */
export function GestureWidget({ children, onTap, gestureMode, quesType, isTrue = true }: GestureWidgetProps) {
  const [controller] = useState(() => new ShakeEffectController());
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A stop still pending when the view goes has no effect.
  useEffect(() => () => clearTimeout(stopTimer.current), []);

  if (gestureMode !== GesType.click) return <>{children}</>;

  // The wrapper draws only its props: a tap the view takes redraws the tile from the view.
  const handleTap = () => {
    const taken = onTap?.() ?? false;
    if (quesType === QuesType.MATCHING) return;
    if (!isTrue && taken) {
      controller.start();
      void AppUtil.vibrate();
      clearTimeout(stopTimer.current);
      stopTimer.current = setTimeout(() => controller.stop(), shakeStopAfter);
    }
  };

  return (
    <QzGestureDetector onTap={handleTap}>
      <ShakeEffect duration={shakeDuration} controller={controller}>
        {children}
      </ShakeEffect>
    </QzGestureDetector>
  );
}
