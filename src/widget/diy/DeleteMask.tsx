// The delete mask over an own work's cover: a long press asks to show it, a tap on it asks to
// hide it, and its icon asks to delete. It keeps no state: the screen holds which work is marked.
import type { ReactNode } from 'react';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

export interface DeleteMaskProps {
  children: ReactNode;
  show: boolean;
  onDelete?: () => void;
  onChange?: (show: boolean) => void;
}

export function DeleteMask({ children, show, onDelete, onChange }: DeleteMaskProps) {
  const emitChange = (value: boolean) => onChange?.(value);
  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div
      data-testid="delete-mask-host"
      // A long press is ours: no context menu, callout or text selection of the browser.
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'relative', WebkitTouchCallout: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <QzGestureDetector onLongPress={() => emitChange(true)}>{children}</QzGestureDetector>
      {show && (
        <QzGestureDetector onTap={() => emitChange(false)}>
          <div
            data-testid="delete-mask"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: rpx(220),
              height: rpx(220),
              borderRadius: rpx(20),
              background: QzColor.deleteMask,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <QzGestureDetector
              onTap={() => {
                emitChange(false);
                onDelete?.();
              }}
            >
              <img
                data-testid="delete-mask-icon"
                src={QzAssets.image('icon/common/delete.png')}
                alt="删除"
                draggable={false}
                style={{ width: rpx(68), height: rpx(68) }}
              />
            </QzGestureDetector>
          </div>
        </QzGestureDetector>
      )}
    </div>
  );
}
