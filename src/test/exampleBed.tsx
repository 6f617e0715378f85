// Unit-test bed of the gallery: the app's routes with every screen loaded, a mounted root
// navigator, and a gallery screen opened on it.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import type { QzPageParam } from '@/common/QzPage';
import type { NavigatorController } from '@/platform/navigator';
import { loadScreensBeforeAll, setUpLoadedRouter } from '@/test/loadedRouter';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from '@/test/navigator';

export interface ExampleBed {
  readonly navigator: NavigatorController;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
  /** Pushes `path` and lets the push land. */
  open(path: string, param?: QzPageParam): Promise<void>;
}

export function setUpExampleBed(): ExampleBed {
  let navigator: NavigatorController | undefined;
  loadScreensBeforeAll();
  beforeEach(async () => {
    await setUpLoadedRouter();
    navigator = createTestNavigator();
    render(<NavigatorRoot navigator={navigator} />);
  });
  afterEach(() => act(() => resetTestNavigator()));
  return {
    get navigator() {
      return navigator!;
    },
    routeNames: () => navigator!.routes.map((route) => route.name),
    open: async (path, param) => {
      await act(async () => {
        void QzRouter.navigateTo(navigator!.context, path, { param });
        await Promise.resolve();
      });
    },
  };
}
