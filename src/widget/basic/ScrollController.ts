// A caller's handle on a scrolling view: its position along the view's axis, moves, and a
// listener for every scroll.
export type Axis = 'horizontal' | 'vertical';

export class ScrollController {
  private element: HTMLElement | null = null;
  private axis: Axis = 'vertical';
  private readonly listeners = new Set<() => void>();

  /** Attached by the scrolling view as it mounts; `null` as it leaves. */
  attach(element: HTMLElement | null, axis: Axis = 'vertical'): void {
    this.element = element;
    this.axis = axis;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scrolled distance in logical pixels; 0 while no view is attached. */
  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'horizontal' ? el.scrollLeft : el.scrollTop;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(0, this.axis === 'horizontal' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
  }

  jumpTo(offset: number): void {
    this.scroll(offset, 'instant');
  }

  animateTo(offset: number): void {
    this.scroll(offset, 'smooth');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Called by the attached view on each of its scroll events. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private scroll(offset: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
    const to = this.axis === 'horizontal' ? { left: offset } : { top: offset };
    if (typeof el.scrollTo === 'function') el.scrollTo({ ...to, behavior });
    else if (this.axis === 'horizontal') el.scrollLeft = offset;
    else el.scrollTop = offset;
  }
}
