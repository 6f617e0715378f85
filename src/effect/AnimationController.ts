// A value running from 0 to 1 over a duration, for the effects: the route animation's
// clock (frames from requestAnimationFrame, the end from a timer) plus reset and repeat.
import { useEffect, useRef, useState } from 'react';
import { RouteAnimation } from '@/platform/navigator';

export class AnimationController extends RouteAnimation {
  private repeating?: () => void;

  /** Jumps back to the start without running. */
  reset(): void {
    this.stopRepeat();
    this.stop();
    this.value = 0;
    this.status = 'dismissed';
  }

  /** Runs to `target` at the controller's pace (half the range takes half the duration). */
  animateTo(target: number): void {
    this.stopRepeat();
    if (target >= this.value) this.run(target, 'forward', 'completed');
    else this.run(target, 'reverse', 'dismissed');
  }

  /** Runs forward, then back, for ever. */
  repeatReverse(): void {
    this.stopRepeat();
    this.repeating = this.addStatusListener((status) => {
      if (status === 'completed') this.reverse();
      else if (status === 'dismissed') this.forward();
    });
    if (this.status === 'completed') this.reverse();
    else this.forward();
  }

  dispose(): void {
    this.stopRepeat();
    super.dispose();
  }

  private stopRepeat(): void {
    this.repeating?.();
    this.repeating = undefined;
  }
}

/** A controller made when the view mounts and released when it leaves. */
export function useAnimationController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Calls `apply` with the controller's value at once and on every change, without re-rendering. */
export function useAnimationFrame(controller: AnimationController, apply: (value: number) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    latest.current(controller.value);
    return controller.addListener(() => latest.current(controller.value));
  }, [controller]);
}
