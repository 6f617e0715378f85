import { QzColor } from '@/theme/QzColor';

export interface QzProgressProps {
  /** The fraction done, from 0 up; 1 or more draws a full bar. */
  value: number;
  /** A CSS gradient; the yellow button gradient when left out. */
  gradient?: string;
  /** Logical pixels. */
  height: number;
  width: number;
  innerPadding?: number;
}

/** A rounded bar whose gradient fill grows smoothly (500 ms) to the given fraction. */
export function QzProgress({ value, gradient = QzColor.yellowBtnGradient, height, width, innerPadding = 4 }: QzProgressProps) {
  const i = innerPadding;
  const v = value >= 1 ? 1 : Math.max(0, value);
  return (
    <div
      data-testid="qz-progress"
      style={{
        width,
        height,
        background: QzColor.progressTrack,
        borderRadius: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="qz-progress-fill"
        style={{
          marginLeft: i,
          height: height - 2 * i,
          width: v * (width - 2 * i),
          background: gradient,
          borderRadius: height,
          transition: 'width 500ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      />
    </div>
  );
}
