// Vitest set-up for code that talks to the stand-ins through the HTTP layer: stand-ins on the
// file's own ports, reset before each test, a fresh settings store holding the test account's
// token, a mounted root navigator (toasts, sign-out) and the HTTP layer aimed at the course API.
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestStandins, seededToken, type TestStandins } from '../../standin/lib/testClient.mjs';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import type { NavigatorController } from '@/platform/navigator';
import { setUpLoadedRouter } from './loadedRouter';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from './navigator';

export interface ServiceHarness {
  readonly standins: TestStandins;
  readonly navigator: NavigatorController;
}

export function setUpServiceHarness(): ServiceHarness {
  let standins: TestStandins | undefined;
  let navigator: NavigatorController | undefined;
  beforeAll(async () => {
    standins = await startTestStandins();
    await setUpLoadedRouter();
  });
  afterAll(() => standins?.close());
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
