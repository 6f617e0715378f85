// Runtime permissions. A browser knows only the camera and the microphone (asked with
// getUserMedia, looked up with navigator.permissions); the speech permission is the
// microphone there. Pictures and files come through the browser's own file picker,
// which needs no permission, so those kinds count as granted; the other kinds have no
// browser meaning and answer "restricted", as on a device that does not offer them.
// There is no settings page of the app that a web page could open.

/** The permissions the app may ask for, by the names its permission checks use. */
export type Permission =
  | 'calendar'
  | 'camera'
  | 'contacts'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'mediaLibrary'
  | 'microphone'
  | 'phone'
  | 'photos'
  | 'photosAddOnly'
  | 'reminders'
  | 'sensors'
  | 'sms'
  | 'speech'
  | 'storage'
  | 'ignoreBatteryOptimizations'
  | 'notification'
  | 'accessMediaLocation'
  | 'activityRecognition';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'undetermined';

export interface PermissionsPlatform {
  /** Requests every given permission in one go and reports a status for each, in the given order. */
  request(permissions: readonly Permission[]): Promise<Array<[Permission, PermissionStatus]>>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

type MediaKind = 'camera' | 'microphone';

const mediaKind: Partial<Record<Permission, MediaKind>> = {
  camera: 'camera',
  microphone: 'microphone',
  speech: 'microphone',
};

const pickerKinds: ReadonlySet<Permission> = new Set<Permission>(['photos', 'photosAddOnly', 'mediaLibrary', 'storage']);

async function queryState(kind: MediaKind): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: kind });
    return status?.state;
  } catch {
    // Some browsers do not know these names.
    return undefined;
  }
}

/** After a refused request: a blocked permission will not be asked again without the settings. */
function refusedStatus(state: PermissionState | undefined, noDevice: boolean): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (noDevice) return 'restricted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function requestMedia(kinds: readonly MediaKind[]): Promise<Map<MediaKind, PermissionStatus>> {
  const result = new Map<MediaKind, PermissionStatus>();
  if (kinds.length === 0) return result;
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) {
    kinds.forEach((k) => result.set(k, 'restricted'));
    return result;
  }
  const before = await Promise.all(kinds.map(queryState));
  const needed = kinds.filter((_, i) => before[i] !== 'granted');
  kinds.forEach((k) => result.set(k, 'granted'));
  if (needed.length === 0) return result;
  try {
    const stream = await media.getUserMedia({ video: needed.includes('camera'), audio: needed.includes('microphone') });
    stream.getTracks().forEach((track) => track.stop());
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    const noDevice = name === 'NotFoundError' || name === 'OverconstrainedError';
    const after = await Promise.all(needed.map(queryState));
    needed.forEach((k, i) => result.set(k, refusedStatus(after[i], noDevice)));
  }
  return result;
}

export const browserPermissions: PermissionsPlatform = {
  async request(permissions) {
    const list = [...new Set(permissions)];
    const kinds = [...new Set(list.map((p) => mediaKind[p]).filter((k): k is MediaKind => k !== undefined))];
    const media = await requestMedia(kinds);
    return list.map((p): [Permission, PermissionStatus] => {
      const kind = mediaKind[p];
      if (kind) return [p, media.get(kind) ?? 'denied'];
      return [p, pickerKinds.has(p) ? 'granted' : 'restricted'];
    });
  },

  openAppSettings() {
    console.info('[permissions] a web page cannot open the settings; the site permissions are in the address bar');
    return Promise.resolve(false);
  },
};

let platform: PermissionsPlatform = browserPermissions;

export function permissionsPlatform(): PermissionsPlatform {
  return platform;
}

/** Swaps the platform's permission service (tests, a native shell). */
export function setPermissionsPlatform(next: PermissionsPlatform): void {
  platform = next;
}
