// When the video player's controls show and hide: shown 100 ms after attaching, hidden 5 s
// after the duration becomes known (and after each completed node) unless touched, hidden
// 5 s after the last finger leaves, toggled by taps. The 5 s pointer timers are never
// cancelled; a count makes only the last one act.
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export const initShowDelay = 100;
export const autoHideDelay = 5000;
export const pointerHideDelay = 5000;
export const hoverHideDelay = 2000;

export interface VisibilityState {
  /** The controls are hidden (opacity 0). */
  hideStuff: boolean;
  /** Header and bottom bar slid away (offset −40 design units). */
  slid: boolean;
}

/** Notifies at every change the controls draw. */
export class ControlsVisibility extends ChangeNotifier {
  hideStuff = true;
  slid = false;
  autoHideArmed = false;
  touched = false;
  pointerDown = false;
  pointerTimers = 0;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private initTimer?: ReturnType<typeof setTimeout>;

  private changed(): void {
    this.notifyListeners();
  }

  /** `isHiding` tells that the controls are hidden now: true shows them, false hides them. */
  handleHide({ isHiding = this.hideStuff }: { isHiding?: boolean } = {}): void {
    if (this.isDisposed) return;
    if (isHiding) {
      this.hideStuff = false;
      this.slid = false;
    } else {
      this.slid = true;
      this.hideStuff = true;
    }
    this.changed();
  }

  show(): void {
    this.handleHide({ isHiding: true });
  }

  hide(): void {
    this.handleHide({ isHiding: false });
  }

  /** Sets the flag without sliding. */
  setHidden(hidden: boolean): void {
    this.hideStuff = hidden;
    this.changed();
  }

  /** The controls took a platform player: timers start over, and they show 100 ms later. */
  attach(): void {
    this.cancelTimers();
    this.initTimer = setTimeout(() => this.show(), initShowDelay);
  }

  /** Every change report: the first with a known duration arms the auto-hide. */
  update(durationKnown: boolean): void {
    if (!durationKnown || this.autoHideArmed) return;
    this.autoHideArmed = true;
    setTimeout(() => {
      if (!this.pointerDown && !this.touched) this.hide();
    }, autoHideDelay);
  }

  nodeCompleted(): void {
    this.hideStuff = false;
    this.autoHideArmed = false;
    this.touched = false;
    this.changed();
  }

  onPointerDown(): void {
    this.pointerTimers += 1;
    this.touched = true;
    this.pointerDown = true;
  }

  onPointerUp(): void {
    this.pointerDown = false;
    setTimeout(() => {
      if (this.pointerTimers === 1 && !this.pointerDown) this.hide();
      this.pointerTimers -= 1;
    }, pointerHideDelay);
  }

  onHover(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hide(), hoverHideDelay);
    this.changed();
  }

  private cancelTimers(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    if (this.initTimer) clearTimeout(this.initTimer);
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimers();
  }
}
