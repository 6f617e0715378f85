// The body shared by the birthday and nickname pages: one centred account card with a
// title, the page's field and its button.
import type { ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { QzButton, QzButtonSize } from '@/widget/button/QzButton';
import { GradientCardBg } from '@/widget/common/GradientCardBg';

export interface OnboardingCardProps {
  title: string;
  field: ReactNode;
  buttonText: string;
  buttonDisabled: boolean;
  onButtonTap: () => void;
  /** Extra room between the field and the button (an open panel under the field), in logical pixels. */
  roomBelowField?: number;
}

export function OnboardingCard({ title, field, buttonText, buttonDisabled, onButtonTap, roomBelowField = 0 }: OnboardingCardProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* The card grows downwards only: its centring ignores the extra room, so the field never moves. */}
      <div style={{ marginBottom: -roomBelowField }}>
        <GradientCardBg width={QzFont.rpx(514)}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: QzFont.rpx(32) }} />
            <span style={{ fontSize: QzFont.rpx(36), color: QzColor.primaryText }}>{title}</span>
            <div style={{ height: byHeight(48) }} />
            <div style={{ width: byHeight(448) }}>{field}</div>
            <div style={{ height: byHeight(48) + roomBelowField }} />
            <QzButton
              text={buttonText}
              size={QzButtonSize.large}
              width={byHeight(452)}
              buttonHeight={byHeight(74)}
              disabled={buttonDisabled}
              onTap={onButtonTap}
            />
          </div>
        </GradientCardBg>
      </div>
    </div>
  );
}
