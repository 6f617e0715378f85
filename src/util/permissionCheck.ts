// The permission check: request, and while anything is missing keep an alert open until
// the user has granted it in the settings (re-checked when the app resumes) or gives up.
import { appEventBus, AppLifecycleEvent } from '@/appEvents';
import { rootContext } from '@/navigatorKey';
import type { Subscription } from '@/platform/EventBus';
import { permissionsPlatform } from '@/platform/permissions';
import { permissionNameMap, type Permission } from '@/service/constant/Permission';
import { showAlertWithHandle } from './alertRoute';

/** The open alert: `close` removes exactly this alert; `closed` settles however it leaves the screen. */
export interface PermissionAlertHandle {
  close(): void;
  readonly closed: Promise<unknown>;
}

export interface PermissionAlertActions {
  /** "去设置": the alert stays open. */
  onSettings: () => void;
  /** "取 消": the alert closes itself. */
  onCancel: () => void;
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

/** The standard alert on the root navigator. */
export const showPermissionAlert: ShowPermissionAlert = (title, actions) =>
  showAlertWithHandle(rootContext(), {
    title,
    iconBtn: false,
    cancelText: '取 消',
    okText: '去设置',
    titleBottomPadding: 40,
    contentTopPadding: 12,
    onOk: actions.onSettings,
    onCancel: actions.onCancel,
  });

export function checkPermissions(permissions: readonly Permission[]): Promise<boolean> {
  return checkPermissionsWith(permissions, showPermissionAlert);
}
