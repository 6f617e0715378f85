/*
 * Tests the permission check without any screen: a fake device reports the permission states, and
 * a fake alert stands in for the route and records how it was closed. A test starts a check,
 * flushes microtasks until the alert is open, then calls the alert's actions or fires lifecycle
 * events on the shared `appEventBus`. The answer, the recorded closings, the request count and the
 * number of bus subscribers show whether the check settled once and cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus, AppLifecycleEvent, type AppLifecycleState } from '@/appEvents';
import { browserPermissions, setPermissionsPlatform, type PermissionStatus, type PermissionsPlatform } from '@/platform/permissions';
import type { Permission } from '@/service/constant/Permission';
import { checkPermissionsWith, getDeniedListPermissions, type PermissionAlertActions } from './permissionCheck';

/** A device whose permission states the test sets; a request reports them. */
class FakePermissions implements PermissionsPlatform {
  states = new Map<Permission, PermissionStatus>();
  /**
   * Counted so that a test can prove a resume did not ask the platform again.
   */
  requests = 0;
  settingsOpened = 0;

  request(list: readonly Permission[]) {
    this.requests += 1;
    return Promise.resolve(list.map((p): [Permission, PermissionStatus] => [p, this.states.get(p) ?? 'denied']));
  }

  openAppSettings() {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}

/** Stands in for the alert route: records its title and how it closed. */
function fakeAlert() {
  const opened: Array<{ title: string; actions: PermissionAlertActions; closedBy: string[] }> = [];
  const handles: Array<{ close(): void; closed: Promise<string>; cancel(): void; back(): void }> = [];
  const show = (title: string, actions: PermissionAlertActions) => {
    const entry = { title, actions, closedBy: [] as string[] };
    // The promise executor runs synchronously, so this is assigned before `closeWith` can be
    // called.
    let resolveClosed!: (how: string) => void;
    const closed = new Promise<string>((resolve) => (resolveClosed = resolve));
    const closeWith = (how: string) => {
      // Recorded on every call, although the promise settles only on the first; a second closing
      // would therefore show up as a second entry.
      entry.closedBy.push(how);
      resolveClosed(how);
    };
    const handle = {
      closed,
      close: () => closeWith('close'),
      // Settles `closed` and then reports the cancel, as a press on the button would. The check
      // hears of both, and its `settled` flag lets only the first count.
      cancel: () => {
        closeWith('cancel');
        actions.onCancel();
      },
      // Calls no action, so the check can learn of this closing through `closed` alone.
      back: () => closeWith('back'),
    };
    opened.push(entry);
    handles.push(handle);
    return handle;
  };
  return { opened, handles, show };
}

const flush = async () => {
  // Each turn lets one more link of a promise chain run. Ten cover the request, the name lookup
  // and the answer; a longer chain in the check could need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const lifecycle = async (state: AppLifecycleState) => {
  appEventBus.fire(new AppLifecycleEvent(state));
  await flush();
};

let device: FakePermissions;

beforeEach(() => {
  device = new FakePermissions();
  setPermissionsPlatform(device);
});
afterEach(() => setPermissionsPlatform(browserPermissions));

/**
 * Records the answer without awaiting it, so a test can assert that the check is still pending.
 */
function settle(promise: Promise<boolean>) {
  const state: { value?: boolean } = {};
  void promise.then((v) => (state.value = v));
  return state;
}

describe('getDeniedListPermissions', () => {
  // A permission left out of the states is reported as `denied`: in the second row only the camera
  // is listed, so 麦克风 is expected. In the fourth, three refused permissions give two names,
  // because microphone and speech share 麦克风.
  it.each<[string, Permission[], Partial<Record<Permission, PermissionStatus>>, string[]]>([
    ['everything granted', ['camera', 'microphone'], { camera: 'granted', microphone: 'granted' }, []],
    ['camera granted, microphone refused', ['camera', 'microphone'], { camera: 'granted' }, ['麦克风']],
    ['limited photo access counts as refused', ['photos'], { photos: 'limited' }, ['照片']],
    ['microphone and speech share one name', ['camera', 'microphone', 'speech'], { camera: 'restricted' }, ['摄像头', '麦克风']],
    [
      'report order is kept',
      ['storage', 'mediaLibrary'],
      { storage: 'permanentlyDenied', mediaLibrary: 'undetermined' },
      ['存储', '媒体库'],
    ],
  ])('%s', async (_what, list, states, names) => {
    device.states = new Map(Object.entries(states) as Array<[Permission, PermissionStatus]>);
    await expect(getDeniedListPermissions(list)).resolves.toEqual(names);
  });
});

describe('checkPermissionsWith', () => {
  it('answers true without an alert when everything is granted', async () => {
    device.states.set('camera', 'granted');
    const alert = fakeAlert();
    await expect(checkPermissionsWith(['camera'], alert.show)).resolves.toBe(true);
    expect(alert.opened).toEqual([]);
  });

  it('names the missing permissions in the title, and "取 消" answers false', async () => {
    device.states.set('camera', 'granted');
    const alert = fakeAlert();
    const answer = checkPermissionsWith(['camera', 'speech'], alert.show);
    await flush();
    expect(alert.opened.map((a) => a.title)).toEqual(['为了保证学习效果，Tovimo需要开通麦克风权限']);
    alert.handles[0].cancel();
    await expect(answer).resolves.toBe(false);
  });

  it('joins several names with "、"', async () => {
    const alert = fakeAlert();
    void checkPermissionsWith(['camera', 'microphone'], alert.show);
    await flush();
    expect(alert.opened[0].title).toBe('为了保证学习效果，Tovimo需要开通摄像头、麦克风权限');
  });

  it('waits through a return without the grant, then answers true and closes the alert after a grant', async () => {
    const alert = fakeAlert();
    const answer = settle(checkPermissionsWith(['microphone'], alert.show));
    await flush();
    alert.opened[0].actions.onSettings();
    expect(device.settingsOpened).toBe(1);
    // `paused` is ignored by the watch; only `resumed` triggers the second request, which still
    // finds the microphone denied.
    await lifecycle('paused');
    await lifecycle('resumed');
    expect(answer.value).toBeUndefined();
    expect(alert.opened[0].closedBy).toEqual([]);

    // Without a second "去设置" a resume asks nothing.
    const requests = device.requests;
    // Two requests have been made by now, the opening check and the one after the first resume.
    // That resume cancelled its own watch, so the count must stay at 2.
    await lifecycle('resumed');
    expect(device.requests).toBe(requests);

    alert.opened[0].actions.onSettings();
    device.states.set('microphone', 'granted');
    await lifecycle('resumed');
    // The watch set by the second tap asks a third time and finds nothing missing, which settles
    // the answer before the alert is closed.
    expect(answer.value).toBe(true);
    expect(alert.opened[0].closedBy).toEqual(['close']);
  });

  it('answers false when the alert is closed another way, such as the back button', async () => {
    const alert = fakeAlert();
    const answer = checkPermissionsWith(['camera'], alert.show);
    await flush();
    alert.handles[0].back();
    await expect(answer).resolves.toBe(false);
  });

  it('keeps one resume watch however often "去设置" is tapped, and closes the alert once', async () => {
    const alert = fakeAlert();
    const answer = checkPermissionsWith(['camera'], alert.show);
    await flush();
    // Taken once the alert is open and used as a baseline, because the bus is shared and may have
    // other subscribers.
    const before = appEventBus.subscriberCount;
    alert.opened[0].actions.onSettings();
    alert.opened[0].actions.onSettings();
    // The second tap cancels the first subscription before adding its own, hence one more than
    // before and not two.
    expect(appEventBus.subscriberCount).toBe(before + 1);
    device.states.set('camera', 'granted');
    await lifecycle('resumed');
    await expect(answer).resolves.toBe(true);
    // Closing also settles `closed`, which tries to answer false; the answer is already true by
    // then, so that attempt has no effect.
    expect(alert.opened[0].closedBy).toEqual(['close']);
    expect(appEventBus.subscriberCount).toBe(before);
  });

  it('forgets the resume watch when the user cancels after "去设置"', async () => {
    const alert = fakeAlert();
    const answer = checkPermissionsWith(['camera'], alert.show);
    await flush();
    const before = appEventBus.subscriberCount;
    alert.opened[0].actions.onSettings();
    alert.handles[0].cancel();
    await expect(answer).resolves.toBe(false);
    expect(appEventBus.subscriberCount).toBe(before);
    device.states.set('camera', 'granted');
    // The grant comes too late: with the watch gone, this resume neither asks again nor adds a
    // `close` after the `cancel`.
    await lifecycle('resumed');
    expect(alert.opened[0].closedBy).toEqual(['cancel']);
  });

  it('counts a failed request as nothing granted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no report to filter, the names come from the list that was asked for, so both appear in
    // the title.
    vi.spyOn(device, 'request').mockRejectedValue(new Error('platform down'));
    const alert = fakeAlert();
    void checkPermissionsWith(['camera', 'speech'], alert.show);
    await flush();
    expect(alert.opened[0].title).toBe('为了保证学习效果，Tovimo需要开通摄像头、麦克风权限');
  });
});
