// Shared test set-up: a root navigator on a given first route, drawn inside its app scope.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorController, NavRoute, type NavigatorObserver } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import { createAppScope } from '@/service/provider/appProviders';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from './navigator';

export interface TestApp {
  scope: AppScope;
  navigator: NavigatorController;
  unmount: () => void;
}

/** A navigator whose first route shows `first`, installed as the app's root navigator. */
export function renderTestApp(first: ReactNode = <div>root</div>, observers: NavigatorObserver[] = []): TestApp {
  const navigator = createTestNavigator(first, observers);
  const view = render(<NavigatorRoot navigator={navigator} />);
  return {
    scope: navigator.scope,
    navigator,
    unmount: () => {
      view.unmount();
      resetTestNavigator();
    },
  };
}

/**
 * A navigator as the app makes it, which waits for the browser's frames, on a first route showing
 * `first`. The test runs the frames one at a time with `nextFrame`: a frame's callbacks, then
 * what was queued meanwhile (the change records of the DOM); `frames` holds those still due.
 * The caller restores the frame functions (`vi.restoreAllMocks`).
 */
export function renderWithFrames(first: ReactNode) {
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  const navigator = new NavigatorController({ scope: createAppScope() });
  act(() => void navigator.push(new NavRoute({ settings: { name: '/' }, build: () => first })));
  const view = render(<NavigatorRoot navigator={navigator} />);
  const nextFrame = async () => {
    const due = frames.splice(0);
    await act(async () => {
      due.forEach((callback) => callback(performance.now()));
      await Promise.resolve();
    });
  };
  return { navigator, view, frames, nextFrame };
}

/** Lets pending microtasks (route futures, bus deliveries) run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
