// The app's tap detector. It behaves like a touch toolkit's detector with tap, long-press
// and (empty) double-tap handlers: the click sound plays the moment a pointer goes down;
// a tap is reported only once the double-tap interval has passed without a second tap,
// two quick taps in one place form a double tap that runs nothing, and a press held
// for the long-press time is a long press, not a tap.
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { playClickSound } from '@/platform/audio';

export const doubleTapTimeout = 300;
export const doubleTapMinTime = 40;
export const doubleTapSlop = 100;
export const touchSlop = 18;
export const longPressTimeout = 500;

export interface TapHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** This press is the second of a possible double tap. */
  second: boolean;
  longPressTimer: ReturnType<typeof setTimeout>;
}

interface FirstTap {
  x: number;
  y: number;
  upTime: number;
  timer: ReturnType<typeof setTimeout>;
}

const claimed = new WeakSet<Event>();
/** Pointers that a detector with no tap handler took: it leaves their taps to a detector around it. */
const shared = new WeakSet<Event>();

/** Keeps the detectors around a view that handles its own pointers from taking this press. */
export function claimPointerEvent(event: Event): void {
  claimed.add(event);
}

/** The tap recogniser of one detector; it reports through the handlers it is given. */
export class TapRecognizer {
  private press?: Press;
  private first?: FirstTap;
  private offDocument?: () => void;

  constructor(private handlers: () => TapHandlers) {}

  down(id: number, x: number, y: number, now: number): void {
    if (this.press) return;
    let second = false;
    if (this.first) {
      const near = Math.hypot(x - this.first.x, y - this.first.y) <= doubleTapSlop;
      if (near && now - this.first.upTime >= doubleTapMinTime) {
        clearTimeout(this.first.timer);
        second = true;
      } else {
        this.flushFirst();
      }
    }
    this.press = {
      id,
      x,
      y,
      second,
      longPressTimer: setTimeout(() => this.longPress(), longPressTimeout),
    };
  }

  move(id: number, x: number, y: number): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    if (Math.hypot(x - press.x, y - press.y) > touchSlop) this.fail();
  }

  up(id: number, x: number, y: number, now: number): void {
    const press = this.press;
    if (!press || press.id !== id) return;
    this.endPress();
    if (press.second) {
      // A double tap (the app's detector gives it an empty handler); the first tap is used up with it.
      this.first = undefined;
      this.handlers().onDoubleTap?.();
      return;
    }
    this.first = { x, y, upTime: now, timer: setTimeout(() => this.flushFirst(), doubleTapTimeout) };
  }

  cancel(id: number): void {
    if (this.press?.id === id) this.fail();
  }

  dispose(): void {
    if (this.press) this.endPress();
    if (this.first) clearTimeout(this.first.timer);
    this.first = undefined;
  }

  /** Keeps following a press outside the detector's box, as pointer capture would. */
  trackDocument(off: () => void): void {
    this.offDocument?.();
    this.offDocument = off;
  }

  get pressing(): boolean {
    return this.press !== undefined;
  }

  private longPress(): void {
    const press = this.press;
    if (!press) return;
    this.endPress();
    if (press.second) this.flushFirst();
    this.handlers().onLongPress?.();
  }

  private fail(): void {
    const press = this.press;
    if (!press) return;
    this.endPress();
    if (press.second) this.flushFirst();
  }

  private endPress(): void {
    if (this.press) clearTimeout(this.press.longPressTimer);
    this.press = undefined;
    this.offDocument?.();
    this.offDocument = undefined;
  }

  /** The pending first tap turns out to be a single tap. */
  private flushFirst(): void {
    const first = this.first;
    if (!first) return;
    clearTimeout(first.timer);
    this.first = undefined;
    this.handlers().onTap?.();
  }
}

export interface QzGestureDetectorProps extends TapHandlers {
  child?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The pointer-down handler of one recogniser; `onClaim` runs when this detector takes the pointer. */
function useTapRecognizer(handlers: TapHandlers, onClaim?: () => void) {
  const latest = useRef<TapHandlers>(handlers);
  latest.current = handlers;
  const recognizer = useRef<TapRecognizer | null>(null);
  recognizer.current ??= new TapRecognizer(() => latest.current);

  useEffect(() => {
    const r = recognizer.current!;
    return () => r.dispose();
  }, []);

  return (event: ReactPointerEvent) => {
    // The innermost detector takes the pointer, as in a gesture arena; one that only knows long
    // presses (a mark on a card) competes with the tap of the detector around it instead.
    const native = event.nativeEvent;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (claimed.has(native) && !shared.has(native)) return;
    if (!claimed.has(native)) onClaim?.();
    claimed.add(native);
    if (latest.current.onTap || latest.current.onDoubleTap) shared.delete(native);
    else shared.add(native);
    const r = recognizer.current!;
    const id = event.pointerId;
    r.down(id, event.clientX, event.clientY, now());
    if (!r.pressing) return;
    const move = (e: PointerEvent) => r.move(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => r.up(e.pointerId, e.clientX, e.clientY, now());
    const cancel = (e: PointerEvent) => r.cancel(e.pointerId);
    document.addEventListener('pointermove', move, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', cancel, true);
    r.trackDocument(() => {
      document.removeEventListener('pointermove', move, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', cancel, true);
    });
  };
}

/** Taps with the click sound; lays out like its children (no box of its own unless styled). */
export function QzGestureDetector({ child, children, onTap, onLongPress, style, 'data-testid': testId }: QzGestureDetectorProps) {
  const onPointerDown = useTapRecognizer({ onTap, onLongPress }, playClickSound);
  return (
    <div data-testid={testId} style={style ?? { display: 'contents' }} onPointerDown={onPointerDown}>
      {child ?? children}
    </div>
  );
}

export interface TapDetectorProps {
  onTap?: () => void;
  onDoubleTap?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A plain tap detector (no click sound); with `onDoubleTap`, a single tap is reported only after the double-tap time. */
export function TapDetector({ onTap, onDoubleTap, children, style, 'data-testid': testId }: TapDetectorProps) {
  const onPointerDown = useTapRecognizer({ onTap, onDoubleTap });
  return (
    <div data-testid={testId} style={style ?? { display: 'contents' }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
