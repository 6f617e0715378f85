// The progress bar of the video controls: track, buffered ranges, played part, a two-layer
// handle and a white dot per timeline node, drawn in SVG. A tap hands its time to the
// controls (which apply the node rules); a horizontal drag seeks the player directly.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useNotifierValue } from '@/platform/state/AppScope';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { QzColor, type QzColorValue } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { usePlayerValue, type ProgressPlayer } from './ProgressPlayer';

export interface ProgressColors {
  playedColor: QzColorValue;
  handleColor: QzColorValue;
  /** Accepted; buffered ranges are always white at alpha 76. */
  bufferedColor: QzColorValue;
  backgroundColor: QzColorValue;
}

export interface MaterialVideoProgressBarProps {
  controller: ProgressPlayer;
  colors: ProgressColors;
  /** The position to draw. */
  inMilliseconds: number;
  /** Nodes to mark; only their "time" (ms) is read. */
  nodeTimeList: ReadonlyArray<{ time: number }>;
  /** The controls are hidden: a touch only shows them. */
  hideStuff: boolean;
  hideControl: (hidden: boolean) => void;
  onProgressTapDown: (ms: number) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  /** Accepted and ignored. */
  onDragUpdate?: () => void;
  /** Accepted and ignored. */
  isDragging?: boolean;
  /** No node dots. */
  windowMode?: boolean;
}

/** A held pointer becomes a tap down after this long, unless it has started a drag. */
export const tapDownDeadline = 100;
/** Movement that rejects a tap, and that starts a horizontal drag, by pointer kind. */
const touchSlop = 18;
const preciseSlop = 1;
const bufferedColor = 0x4cffffff;

interface GestureCallbacks {
  tapDown(x: number): void;
  dragStart(): void;
  dragUpdate(x: number): void;
  dragEnd(): void;
}

/**
 * Tells a tap from a horizontal drag as a gesture arena would: a pointer that moves
 * sideways past the slop is a drag; one that stays put is a tap down after the deadline,
 * or at its release when that comes sooner.
 */
export class ProgressGesture {
  private press?: {
    id: number;
    x: number;
    y: number;
    slop: number;
    tapPending: boolean;
    dragging: boolean;
    timer: ReturnType<typeof setTimeout>;
  };

  constructor(private readonly on: () => GestureCallbacks) {}

  down(id: number, x: number, y: number, precise: boolean): void {
    if (this.press) return;
    const timer = setTimeout(() => this.fireTap(), tapDownDeadline);
    this.press = { id, x, y, slop: precise ? preciseSlop : touchSlop, tapPending: true, dragging: false, timer };
  }

  move(id: number, x: number, y: number): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    if (press.dragging) {
      this.on().dragUpdate(x);
      return;
    }
    if (Math.abs(x - press.x) > press.slop) {
      this.cancelTap();
      press.dragging = true;
      this.on().dragStart();
      this.on().dragUpdate(x);
    } else if (Math.hypot(x - press.x, y - press.y) > touchSlop) {
      this.cancelTap();
    }
  }

  up(id: number): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    if (press.dragging) {
      this.press = undefined;
      this.on().dragEnd();
      return;
    }
    this.fireTap();
    this.press = undefined;
  }

  cancel(id: number): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    this.cancelTap();
    this.press = undefined;
    if (press.dragging) this.on().dragEnd();
  }

  dispose(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
  }

  private fireTap(): void {
    const press = this.press;
    if (!press?.tapPending) return;
    this.cancelTap();
    this.on().tapDown(press.x);
  }

  private cancelTap(): void {
    const press = this.press;
    if (!press) return;
    clearTimeout(press.timer);
    press.tapPending = false;
  }
}

// Rounded, so that 0.3 of the bar reads "30%" and not "30.000000000000004%".
const percent = (fraction: number) => `${Number((fraction * 100).toFixed(6))}%`;

export function MaterialVideoProgressBar(props: MaterialVideoProgressBarProps) {
  const { controller, colors, inMilliseconds, nodeTimeList, windowMode = false } = props;
  const videoProvider = useNotifierValue(VideoProvider);
  const box = useRef<HTMLDivElement>(null);
  const wasPlaying = useRef(false);
  // What the drag under way does, fixed when it starts: one begun while the controls were hidden
  // only shows them, however soon they redraw; one begun before the duration was known does
  // nothing; only a seeking drag moves the video and ends with `onDragEnd`.
  const drag = useRef<'none' | 'showOnly' | 'seeking'>('none');
  const latest = useRef(props);
  latest.current = props;
  // Repainted at each change of the player's value.
  const { duration, buffered } = usePlayerValue(controller);

  /** The duration × the point's share of the bar's width; not clamped. */
  const relativePosition = (clientX: number): number | undefined => {
    const duration = latest.current.controller.value.duration;
    const rect = box.current?.getBoundingClientRect();
    if (duration === undefined || !rect || rect.width <= 0) return undefined;
    return (duration * (clientX - rect.left)) / rect.width;
  };

  const gesture = useRef<ProgressGesture | null>(null);
  gesture.current ??= new ProgressGesture(() => ({
    tapDown(x) {
      const { hideStuff, hideControl, onDragEnd, onProgressTapDown, controller: player } = latest.current;
      if (hideStuff) {
        hideControl(false);
        return;
      }
      if (player.value.duration === undefined) return;
      AppUtil.playAssetAudio('tap.wav');
      if (!onDragEnd) return;
      const at = relativePosition(x);
      if (at !== undefined) onProgressTapDown(at);
    },
    dragStart() {
      const { hideStuff, hideControl, onDragStart, controller: player } = latest.current;
      if (hideStuff) {
        drag.current = 'showOnly';
        hideControl(false);
        return;
      }
      if (player.value.duration === undefined) {
        drag.current = 'none';
        return;
      }
      drag.current = 'seeking';
      wasPlaying.current = player.value.isPlaying;
      // The controls must see a paused video when the drag starts.
      if (wasPlaying.current) void player.pause();
      onDragStart?.();
    },
    dragUpdate(x) {
      const { hideControl, controller: player } = latest.current;
      if (drag.current === 'showOnly') {
        hideControl(false);
        return;
      }
      if (drag.current !== 'seeking') return;
      const at = relativePosition(x);
      if (at !== undefined) void player.seekTo(at);
    },
    dragEnd() {
      const { hideControl, onDragEnd, controller: player } = latest.current;
      const kind = drag.current;
      drag.current = 'none';
      if (kind === 'showOnly') {
        hideControl(false);
        return;
      }
      if (kind !== 'seeking') return;
      if (wasPlaying.current) void player.play();
      onDragEnd?.();
    },
  }));

  useEffect(() => {
    const g = gesture.current!;
    return () => g.dispose();
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    videoProvider.notifyListeners();
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      box.current?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still arrive here.
    }
    gesture.current!.down(event.pointerId, event.clientX, event.clientY, event.pointerType === 'mouse');
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    videoProvider.isTapDown = false;
    gesture.current!.up(event.pointerId);
  };

  const rpx = (v: number) => QzFont.rpx(v);
  const thickness = rpx(8);
  // A duration of 0 leaves every ratio undefined: the track alone is drawn.
  const known = duration !== undefined && duration > 0;
  const played = known ? (inMilliseconds / duration > 1 ? 1 : inMilliseconds / duration) : 0;
  const bar = (from: number, to: number, fill: QzColorValue, testId: string) => (
    <rect
      data-testid={testId}
      x={percent(from)}
      y="50%"
      width={percent(Math.max(0, to - from))}
      height={thickness}
      rx={4}
      transform={`translate(0 ${-thickness / 2})`}
      fill={QzColor.css(fill)}
    />
  );

  return (
    <div
      ref={box}
      data-testid="progress-bar"
      style={{ width: '100%', height: '100%', touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => gesture.current!.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={onPointerUp}
      onPointerCancel={(e) => gesture.current!.cancel(e.pointerId)}
    >
      <svg width="100%" height="100%" style={{ display: 'block', overflow: 'visible' }}>
        {bar(0, 1, colors.backgroundColor, 'progress-track')}
        {known && (
          <>
            {buffered.map((range, i) => (
              <g key={i}>{bar(Math.trunc(range.start) / duration, Math.trunc(range.end) / duration, bufferedColor, 'progress-buffered')}</g>
            ))}
            {bar(0, played, colors.playedColor, 'progress-played')}
            <circle data-testid="progress-handle" cx={percent(played)} cy="50%" r={rpx(8)} fill={QzColor.css(colors.playedColor)} />
            <circle data-testid="progress-halo" cx={percent(played)} cy="50%" r={rpx(16)} fill={QzColor.css(colors.handleColor)} />
            {!windowMode &&
              nodeTimeList.map((node, i) => (
                <circle
                  key={i}
                  data-testid="progress-node"
                  cx={percent(node.time / duration)}
                  cy="50%"
                  r={rpx(4)}
                  transform={`translate(${rpx(0.2)} 0)`}
                  fill={QzColor.white}
                />
              ))}
          </>
        )}
      </svg>
    </div>
  );
}
