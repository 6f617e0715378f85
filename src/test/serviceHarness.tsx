// Vitest set-up for code that talks to the stand-ins through the HTTP layer: stand-ins on the
// file's own ports, reset before each test, a fresh settings store holding the test account's
// token, a mounted root navigator (toasts, sign-out) and the HTTP layer aimed at the course API.
import { act, configure, getConfig, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestStandins, seededToken, type TestStandins } from '../../standin/lib/testClient.mjs';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import type { NavigatorController } from '@/platform/navigator';
import { screenCodeTimeout, setUpLoadedRouter } from './loadedRouter';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from './navigator';

/**
 * For a wait on what the stand-ins answer over real sockets (a request in their journal, a
 * screen drawn from an answer): a second, the default, is not enough on a busy machine. The
 * harness gives Testing Library's waits this limit; `vi.waitFor` takes it as its option.
 */
export const standinWait = { timeout: 10_000 };

export interface ServiceHarness {
  readonly standins: TestStandins;
  readonly navigator: NavigatorController;
}

export function setUpServiceHarness(): ServiceHarness {
  let standins: TestStandins | undefined;
  let navigator: NavigatorController | undefined;
  // Every test of the file talks to the stand-ins over real sockets, its reset included (the
  // tests defined after this call take the longer time limit).
  vi.setConfig({ testTimeout: 20_000 });
  let asyncUtilTimeout = 0;
  // Stand-ins to start and every screen's first import (see screenCodeTimeout).
  beforeAll(async () => {
    ({ asyncUtilTimeout } = getConfig());
    configure({ asyncUtilTimeout: standinWait.timeout });
    standins = await startTestStandins();
    await setUpLoadedRouter();
  }, screenCodeTimeout);
  afterAll(async () => {
    await standins?.close();
    vi.resetConfig();
    configure({ asyncUtilTimeout });
  });
  beforeEach(async () => {
    await standins!.reset();
    LocalStorage.setStoresForTesting();
    await LocalStorage.init();
    await LocalStorage.writeToken(seededToken);
    navigator = createTestNavigator();
    // Screens opened here (the login page after a refused token) read notifiers from the scope.
    render(<NavigatorRoot navigator={navigator} />);
    QzService.globalConfig(standins!.apiBase, '/', false);
  });
  afterEach(() => act(() => resetTestNavigator()));
  return {
    get standins() {
      return standins!;
    },
    get navigator() {
      return navigator!;
    },
  };
}
