// Component-test bed for the account pages: the app's routes on a root navigator inside the
// app scope, fake sounds, and a stand-in for the captcha page inside its frame (its loads, its
// channel messages from the right frame and origin, and the orders the app sent it).
import { act, render } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { installFakeSound } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import type { QzPageParam } from '@/common/QzPage';
import { setUpLoadedRouter } from './loadedRouter';
import { advanceAsync } from './timers';
import { createTestNavigator, NavigatorRoot, resetTestNavigator } from './navigator';
import { framePage } from './framePage';
import { AppUtil } from '@/util/AppUtil';

export interface AccountPageBed {
  navigator: NavigatorController;
  routeNames(): string[];
  /** Lets timers and promises run for `ms` of fake time. */
  flush(ms?: number): Promise<void>;
  /** Builds the page anew (it reads some state only when it is built). */
  reopen(): Promise<void>;
  /** Opens another page above, as the app would. */
  push(path: string, param?: QzPageParam): Promise<void>;
  dispose(): void;
}

/** Opens `path` as the only route; fake timers must be on. */
export async function openAccountPage(path: string, param?: QzPageParam): Promise<AccountPageBed> {
  await setUpLoadedRouter();
  LocalStorage.setStoresForTesting();
  await LocalStorage.init();
  const sound = installFakeSound();
  vi.spyOn(AppUtil, 'checkNetwork').mockResolvedValue('wifi');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Services are made by the pages; a test answers their calls itself.
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  const navigator = createTestNavigator();
  render(<NavigatorRoot navigator={navigator} />);
  const flush = advanceAsync;
  const open = async () => {
    void QzRouter.navigateTo(navigator.context, path, { param, replace: true, clearStack: true });
    await flush();
    // The page makes its captcha frame in a task after its own draw.
    await flush();
  };
  await open();
  return {
    navigator,
    routeNames: () => navigator.routes.map((r) => r.settings.name ?? ''),
    flush,
    reopen: open,
    push: async (next, nextParam) => {
      void QzRouter.navigateTo(navigator.context, next, { param: nextParam });
      await flush();
      await flush();
    },
    dispose: () => {
      act(() => resetTestNavigator());
      sound.restore();
    },
  };
}

/** The captcha page in the frame of the top route's captcha view. */
export function captchaPage(root: ParentNode = document) {
  const frames = () => [...root.querySelectorAll<HTMLIFrameElement>('iframe[data-channel="_qz_app_oauth"]')];
  const frame = () => frames().at(-1)!;
  const origin = new URL(Config.ssoOauthUrl).origin;
  let sent: MockInstance<Window['postMessage']> | undefined;
  const spy = () => (sent ??= vi.spyOn(frame().contentWindow!, 'postMessage'));
  return {
    frame,
    /** The page finished loading (its channel script reports it). */
    load() {
      spy();
      framePage(frame, '_qz_app_oauth').ready();
    },
    /** The page is being left (it reloads, or the frame goes elsewhere). */
    leave() {
      framePage(frame, '_qz_app_oauth').left();
    },
    /** The page posts a message on its channel. */
    say(type: string, data: unknown = {}, from: { origin?: string; source?: Window | null } = {}) {
      const text = JSON.stringify({ id: `m${Math.random()}`, type, data });
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: '_qz_app_oauth', text },
            origin: from.origin ?? origin,
            source: from.source === undefined ? frame().contentWindow : from.source,
          }),
        );
      });
    },
    /** How often the app asked the page to run its captcha. */
    ncCalls(): number {
      return spy().mock.calls.filter((call) => (call[0] as { target?: string }).target === '_qz_oauth.nc').length;
    },
    /** Whether the captcha view lies over the page. */
    shown(): boolean {
      return frame().closest('[data-testid="sso-auth-layer"]')?.getAttribute('data-visible') === 'true';
    },
  };
}
