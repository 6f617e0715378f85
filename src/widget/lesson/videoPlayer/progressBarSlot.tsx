// The progress bar's place in the controls' bottom bar. Until the shared progress bar
// arrives, a plain track stands in: it draws the played part and hands taps on to the
// controls with their time; it knows no drags.
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { PlatformPlayer } from '@/platform/video';
import type { NodeRecord } from '@/service/provider/VideoProvider';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export interface ProgressBarSlotProps {
  controller: PlatformPlayer;
  inMilliseconds: number;
  nodeTimeList: NodeRecord[];
  hideStuff: boolean;
  hideControl: (hidden: boolean) => void;
  onProgressTapDown?: (target: number) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  isDragging: boolean;
  windowMode: boolean;
}

export function ProgressBarSlot({ controller, inMilliseconds, hideStuff, hideControl, onProgressTapDown }: ProgressBarSlotProps) {
  const duration = controller.value.duration;
  const played = duration ? Math.min(inMilliseconds / duration, 1) : 0;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (hideStuff) {
      hideControl(false);
      return;
    }
    if (!duration) return;
    const box = event.currentTarget.getBoundingClientRect();
    onProgressTapDown?.(duration * ((event.clientX - box.left) / (box.width || 1)));
  };
  const t = QzFont.rpx(8);
  return (
    <div data-testid="video-progress" onPointerDown={onPointerDown} style={{ position: 'relative', height: '100%', cursor: 'pointer' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${t / 2}px)`,
          height: t,
          borderRadius: 4,
          background: QzColor.videoTimeBox,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: `${played * 100}%`,
          top: `calc(50% - ${t / 2}px)`,
          height: t,
          borderRadius: 4,
          background: QzColor.videoPlayed,
        }}
      />
    </div>
  );
}
