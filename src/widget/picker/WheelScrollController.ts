// The scroll state of one wheel of fixed-height items: where it stands (in items), drags,
// flings that come to rest on an item, and animations to an item. It reports the start
// and the end of every scroll and each change of the centre item, like a platform wheel.
import { cubicBezier } from '@/platform/curves';

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const decelerate = cubicBezier(0.25, 0.46, 0.45, 0.94);

export interface WheelScrollListener {
  onScrollStart?(): void;
  onScrollEnd?(): void;
  /** The raw index of the new centre item (a looping wheel may give any integer). */
  onSelectedItemChanged?(item: number): void;
}

export interface WheelScrollOptions {
  initialItem: number;
  /** Lowest and highest items; a looping wheel has none. */
  minItem?: number;
  maxItem?: number;
}

/** How far a fling of 1 item per millisecond carries the wheel, in items. */
const flingReach = 250;
const settleDuration = 160;

const now = () => performance.now();

export class WheelScrollController {
  private _offset: number;
  private _scrolling = false;
  private _selected: number;
  private readonly minItem: number;
  private readonly maxItem: number;
  private readonly redraws = new Set<() => void>();
  private listener: WheelScrollListener = {};
  private frame: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: WheelScrollOptions) {
    this.minItem = options.minItem ?? -Infinity;
    this.maxItem = options.maxItem ?? Infinity;
    this._offset = this.clamp(options.initialItem);
    this._selected = Math.round(this._offset);
  }

  get offset(): number {
    return this._offset;
  }

  get selectedItem(): number {
    return this._selected;
  }

  get isScrolling(): boolean {
    return this._scrolling;
  }

  setListener(listener: WheelScrollListener): void {
    this.listener = listener;
  }

  /** Redraw requests of the view; answers the unsubscribe. */
  subscribe(redraw: () => void): () => void {
    this.redraws.add(redraw);
    return () => this.redraws.delete(redraw);
  }

  /** A finger (or the mouse) took hold of the wheel: a running animation stops where it is. */
  holdStart(): void {
    this.stopAnimation();
  }

  /** Moves the wheel by `items` under the finger. */
  dragBy(items: number): void {
    if (this.disposed || items === 0) return;
    this.begin();
    this.setOffset(this._offset + items);
  }

  /** Lets go with a velocity in items per millisecond: the wheel comes to rest on an item. */
  release(velocity = 0): void {
    if (this.disposed) return;
    const target = this.clamp(Math.round(this._offset + velocity * flingReach));
    const distance = Math.abs(target - this._offset);
    if (distance < 1e-6) {
      this.setOffset(target);
      this.finish();
      return;
    }
    const duration = Math.abs(velocity) > 0.002 ? Math.min(1200, 250 + distance * 40) : settleDuration;
    this.run(target, duration, velocity === 0 ? easeInOut : decelerate);
  }

  animateToItem(item: number, duration: number, curve: (t: number) => number = easeInOut): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.run(this.clamp(item), duration, curve);
  }

  jumpToItem(item: number): void {
    this.stopAnimation();
    this.setOffset(this.clamp(item));
    this.finish();
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.redraws.clear();
    this.listener = {};
  }

  private run(target: number, duration: number, curve: (t: number) => number): void {
    const from = this._offset;
    if (target === from) {
      this.finish();
      return;
    }
    this.begin();
    const start = now();
    const tick = () => {
      const t = Math.min(1, (now() - start) / duration);
      this.setOffset(from + (target - from) * curve(t));
      this.frame = t < 1 ? requestAnimationFrame(tick) : null;
    };
    this.frame = requestAnimationFrame(tick);
    // The end lands exactly on time even when frames are late or the page is hidden.
    this.endTimer = setTimeout(() => {
      this.stopAnimation();
      this.setOffset(target);
      this.finish();
    }, duration);
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.frame = null;
    this.endTimer = null;
  }

  private begin(): void {
    if (this._scrolling) return;
    this._scrolling = true;
    this.listener.onScrollStart?.();
  }

  private finish(): void {
    if (!this._scrolling) return;
    this._scrolling = false;
    this.listener.onScrollEnd?.();
  }

  private clamp(item: number): number {
    return Math.min(this.maxItem, Math.max(this.minItem, item));
  }

  private setOffset(offset: number): void {
    if (this.disposed) return;
    this._offset = this.clamp(offset);
    const selected = Math.round(this._offset);
    for (const redraw of [...this.redraws]) redraw();
    if (selected !== this._selected) {
      this._selected = selected;
      this.listener.onSelectedItemChanged?.(selected);
    }
  }
}
