// The permission check: request, and while anything is missing keep an alert open until
// the user has granted it in the settings (re-checked when the app resumes) or gives up.
import { useEffect } from 'react';
import { appEventBus, AppLifecycleEvent } from '@/eventBus';
import type { Subscription } from '@/platform/EventBus';
import { useBuildContext, type NavRoute } from '@/platform/navigator';
import { permissionsPlatform } from '@/platform/permissions';
import { permissionNameMap, type Permission } from '@/service/constant/Permission';
import { AppUtil } from './AppUtil';
import { UiUtil } from './UiUtil';

/** The open alert: `close` removes exactly this alert; `closed` settles however it leaves the screen. */
export interface PermissionAlertHandle {
  close(): void;
  readonly closed: Promise<unknown>;
}

export interface PermissionAlertActions {
  /** "去设置": the alert stays open. */
  onSettings(): void;
  /** "取 消": the alert closes itself. */
  onCancel(): void;
}

export type ShowPermissionAlert = (title: string, actions: PermissionAlertActions) => PermissionAlertHandle;

export function permissionAlertTitle(names: readonly string[]): string {
  return `为了保证学习效果，Tovimo需要开通${names.join('、')}权限`;
}

/** Display names of the permissions, each name once, in the given order. */
function displayNames(permissions: Iterable<Permission>): string[] {
  const names: string[] = [];
  for (const permission of permissions) {
    const name = permissionNameMap.get(permission);
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Requests the permissions; the display names of those not granted, each once, in report order. */
export async function getDeniedListPermissions(permissions: readonly Permission[]): Promise<string[]> {
  const report = await permissionsPlatform().request(permissions);
  return displayNames(report.filter(([, status]) => status !== 'granted').map(([permission]) => permission));
}

/** A request that fails confirms nothing: every permission asked for counts as missing. */
async function deniedNames(permissions: readonly Permission[]): Promise<string[]> {
  try {
    return await getDeniedListPermissions(permissions);
  } catch (error) {
    console.warn('[permissions] request failed:', error);
    return displayNames(permissions);
  }
}

/**
 * Answers true once every permission is granted, false when the user gives up: "取 消",
 * the back button or any other way the alert closes. It answers once; at most one resume
 * subscription is alive, and success closes this alert only, never the screen below.
 */
export async function checkPermissionsWith(permissions: readonly Permission[], showAlert: ShowPermissionAlert): Promise<boolean> {
  const denied = await deniedNames(permissions);
  if (denied.length === 0) return true;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let resumeWatch: Subscription | undefined;
    const stopWatching = () => {
      resumeWatch?.cancel();
      resumeWatch = undefined;
    };
    const finish = (granted: boolean) => {
      if (settled) return;
      settled = true;
      stopWatching();
      resolve(granted);
    };
    const alert = showAlert(permissionAlertTitle(denied), {
      onCancel: () => finish(false),
      onSettings: () => {
        if (settled) return;
        stopWatching();
        resumeWatch = appEventBus.on(AppLifecycleEvent, (event) => {
          if (event.state !== 'resumed') return;
          stopWatching();
          void deniedNames(permissions).then((still) => {
            if (settled || still.length > 0) return;
            finish(true);
            alert.close();
          });
        });
        void permissionsPlatform()
          .openAppSettings()
          .catch((error) => console.warn('[permissions] could not open the settings:', error));
      },
    });
    void alert.closed.then(() => finish(false));
  });
}

/** Renders nothing; tells which route it was drawn in, and when that route's content went away. */
function RouteProbe({ onRoute, onGone }: { onRoute: (route: NavRoute | undefined) => void; onGone: () => void }) {
  const { route } = useBuildContext();
  useEffect(() => {
    onRoute(route);
    return onGone;
  }, [route, onRoute, onGone]);
  return null;
}

/** The standard alert on the root navigator, with a handle on its own route. */
export const showPermissionAlert: ShowPermissionAlert = (title, actions) => {
  const context = AppUtil.getContext();
  let route: NavRoute | undefined;
  let closeWanted = false;
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  // Removes this alert's route only: popping the top could close a screen opened over it.
  const close = () => {
    closeWanted = true;
    if (route && context.navigator.isActive(route)) context.navigator.removeRoute(route);
  };
  const onRoute = (drawnIn: NavRoute | undefined) => {
    route = drawnIn;
    void route?.popped.then(markClosed);
    if (closeWanted) close();
  };
  UiUtil.showAlert(context, {
    title,
    iconBtn: false,
    cancelText: '取 消',
    okText: '去设置',
    titleBottomPadding: 40,
    contentTopPadding: 12,
    onOk: actions.onSettings,
    onCancel: actions.onCancel,
    positionedWidget: <RouteProbe onRoute={onRoute} onGone={markClosed} />,
  });
  return { close, closed };
};

export function checkPermissions(permissions: readonly Permission[]): Promise<boolean> {
  return checkPermissionsWith(permissions, showPermissionAlert);
}
