/*
 * Opens the agreement page on a test navigator and plays the part of the web page inside its
 * iframe. The tests choose what the network check answers, let the framed page report that it is
 * ready, and look at whether the loading cover is still there. The network variable is shared
 * state: beforeEach sets it to wifi and a test may change it between two finishes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { NetworkReachability } from '@/platform/network';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { loadScreensBeforeAll, setUpLoadedRouter } from '@/test/loadedRouter';
import { createTestNavigator, resetTestNavigator } from '@/test/navigator';
import { framePage } from '@/test/framePage';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { UserLicensePageParam } from './UserLicense';

let navigator: NavigatorController;
let network: NetworkReachability;
let toast: ReturnType<typeof vi.spyOn>;

loadScreensBeforeAll();

beforeEach(async () => {
  await setUpLoadedRouter();
  network = NetworkReachability.wifi;
  // The mock reads the variable at the time of the call, so assigning network later in a test
  // changes the next answer.
  vi.spyOn(AppUtil, 'checkNetwork').mockImplementation(() => Promise.resolve(network));
  toast = vi.spyOn(UiUtil, 'showToast').mockImplementation(() => {});
  navigator = createTestNavigator();
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => act(() => resetTestNavigator()));

async function open(url: string) {
  await act(async () => {
    // The navigation's future completes only when the page is popped.
    void QzRouter.navigateTo(navigator.context, Routes.userLicense, { param: new UserLicensePageParam(url) });
    await Promise.resolve();
  });
  // Searching inside the route's own element keeps a frame elsewhere in the document from being
  // picked up.
  const iframe = document.querySelector<HTMLIFrameElement>('[data-route="/user/license"] iframe')!;
  const page = framePage(() => iframe, Config.webviewAppChannelName);
  const finish = async () => {
    page.ready();
    // The page awaits the network check before it uncovers; the empty async act lets that promise
    // and the state update settle.
    await act(async () => {});
  };
  return { iframe, finish };
}

const cover = () => screen.queryByTestId('license-cover');

describe('UserLicensePage', () => {
  it.each([
    ['the user agreement', Config.userLicense],
    ['the privacy policy', Config.userPrivacy],
  ])('shows %s at the address it was given, with no title of its own', async (_, url) => {
    const { iframe } = await open(url);
    expect(iframe.getAttribute('src')).toBe(url);
    expect(document.querySelector('[data-route="/user/license"] [data-testid="qz-app-bar"]')!.textContent).toBe('');
  });

  it('keeps the loading cover until a page has finished online, and never brings it back', async () => {
    const { finish } = await open(Config.userLicense);
    expect(cover()).not.toBeNull();
    await finish();
    expect(cover()).toBeNull();
    network = NetworkReachability.none;
    // Offline, onPageFinished returns before touching the loading state, which is already false,
    // so the cover stays away.
    await finish();
    expect(cover()).toBeNull();
  });

  it('tells the child the network is down when the page finishes offline, and uncovers at the next finish online', async () => {
    network = NetworkReachability.none;
    const { finish } = await open(Config.userPrivacy);
    await finish();
    expect(toast).toHaveBeenCalledWith('网络开小差了');
    expect(cover()).not.toBeNull();
    network = NetworkReachability.mobile;
    await finish();
    expect(cover()).toBeNull();
  });

  it('keeps the cover over a frame whose page never reports it has loaded (an error page)', async () => {
    const { iframe } = await open(Config.userLicense);
    // A frame's load event also fires for an error page, so it must not lift the cover; only the
    // page's own message does.
    await act(() => Promise.resolve(void iframe.dispatchEvent(new Event('load'))));
    expect(cover()).not.toBeNull();
  });

  it('opens nothing without the address record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a param, build() throws its TypeError, the navigation rejects and the stack keeps
    // just the root route.
    await expect(QzRouter.navigateTo(navigator.context, Routes.userLicense)).rejects.toThrow(TypeError);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
