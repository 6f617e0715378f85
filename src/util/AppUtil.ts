import { rootContext } from '@/navigatorKey';
import { Config } from '@/config';
import type { BuildContext } from '@/platform/navigator';
import { devicePlatform } from '@/platform/device';
import { lazyModule } from '@/platform/lazyModule';
import { screenPlatform, type OrientationLock } from '@/platform/screen';
import { playAssetAudio, playClickSound, playUrlOnce, type SoundPlayer } from '@/platform/audio';
import { vibrateLightly } from '@/platform/haptics';
import { checkNetwork, type NetworkReachability } from '@/platform/network';
import type { Permission } from '@/service/constant/Permission';
import { checkPermissions, getDeniedListPermissions } from './permissionCheck';
import { ProxyConfigBean } from '@/service/bean/common/ProxyConfigBean';

/** One value of the app-information record; null where the platform reports none. */
export type AppInfoValue = string | number | null;

/**
 * The app-information record: "system", "appVersion", "systemVersion", "brand", "model",
 * "deviceId", "platform", "packageName", "buildName", "sdkLevel", always in this order.
 * Empty on a system that is neither Android nor iOS.
 */
export type AppInfo = Record<string, AppInfoValue>;

const startTimeout = 2600;

let startUpCompleter: Promise<void> | undefined;
let appInfo: AppInfo | undefined;
let appInfoJsonString: string | undefined;
let appInfoSerialization: string | undefined;
let uuid: string | undefined;

const proxyFile = '/proxy.json';
/** What a proxy file holding exactly "{}" (a new one) stands for. */
const defaultProxy = { open: false, port: 80, uri: '0.0.0.0' };

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Browsers refuse header values outside Latin-1 and with line breaks (an iOS device name such
 * as "小明的iPad" would fail every request), so a value that is not plain printable ASCII is
 * percent-encoded (UTF-8); plain ASCII values, "=" included, go out unchanged.
 */
function headerValue(value: AppInfoValue): string {
  const text = String(value);
  return /^[\x20-\x7E]*$/.test(text) ? text : encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

// Only debug builds read the proxy file, so the file layer stays off the first screen.
const fileUtilModule = lazyModule(() => import('@/util/FileUtil'));

export class AppUtil {
  /** The product-build flag; separate from `Config.debug` and `Config.release`. */
  static readonly inProduction: boolean = import.meta.env.PROD;

  static setScreenOrientation(lock: OrientationLock): Promise<boolean> {
    return screenPlatform.lockOrientation(lock);
  }

  static setScreenKeepOn(on: boolean): Promise<boolean> {
    return screenPlatform.setKeepAwake(on);
  }

  static hideStatusBar(): Promise<boolean> {
    return screenPlatform.hideSystemBars();
  }

  /** The root navigator's context, for code that has no screen of its own. */
  static getContext(): BuildContext {
    return rootContext();
  }

  // ---- Start-up timer, device and app information ----

  /**
   * Starts the start-up timer and collects the app information and the device identifier,
   * waiting for none of them. A failing platform query is logged; start-up goes on.
   */
  static init(): void {
    void AppUtil.waitStartUp();
    AppUtil.getAppInfo().catch((error: unknown) => console.warn('[AppUtil] app information unavailable:', error));
    AppUtil.genDeviceId().catch((error: unknown) => console.warn('[AppUtil] device identifier unavailable:', error));
  }

  /** Completes 2600 ms after its first call (made by `init`); every call returns the same future. */
  static waitStartUp(): Promise<void> {
    return (startUpCompleter ??= new Promise((resolve) => setTimeout(resolve, startTimeout)));
  }

  /** The record as last collected (read by the web view's user agent); undefined before. */
  static get _appInfo(): Readonly<AppInfo> | undefined {
    return appInfo;
  }

  /** The device identifier: "Unknown" while it is read or when it cannot be; undefined before. */
  static get _uuid(): string | undefined {
    return uuid;
  }

  /** The app-information record itself, collected once (again while it is still empty). */
  static async getAppInfoMap(): Promise<AppInfo> {
    if (appInfo && Object.keys(appInfo).length > 0) return appInfo;
    const pkg = await devicePlatform.packageInfo();
    const record: AppInfo = {};
    appInfo = record;
    const device = await devicePlatform.deviceFacts();
    if (device.system === 'other') return record;
    const deviceId = await devicePlatform.identifier();
    const android = device.system === 'android';
    Object.assign(record, {
      system: `${Config.clientKind}_${device.system}`,
      appVersion: pkg.version,
      systemVersion: device.systemVersion,
      // iOS gives no brand; its place holds the device's own name.
      brand: android ? device.manufacturer : device.name,
      model: device.model,
      deviceId,
      platform: 'phone',
      packageName: pkg.packageName,
      buildName: pkg.buildNumber,
      sdkLevel: android ? device.sdkLevel : 0,
    });
    for (const [key, value] of Object.entries(record)) record[key] = value ?? null;
    return record;
  }

  /**
   * The record as JSON (what the editor page asks for), or with `serialization` its values
   * joined by "=": the "Access-Device" header value, each value made header-safe. Both come
   * from the one record and are kept after the first call.
   */
  static async getAppInfo({ serialization = false }: { serialization?: boolean } = {}): Promise<string> {
    const kept = serialization ? appInfoSerialization : appInfoJsonString;
    if (kept) return kept;
    const record = await AppUtil.getAppInfoMap();
    appInfoJsonString = JSON.stringify(record);
    if (!serialization) return appInfoJsonString;
    appInfoSerialization = Object.values(record).map(headerValue).join('=');
    return appInfoSerialization;
  }

  /** The device identifier, read once; "Unknown" on a system that is neither Android nor iOS. */
  static async genDeviceId(): Promise<string> {
    if (uuid) return uuid;
    uuid = 'Unknown';
    const device = await devicePlatform.deviceFacts();
    if (device.system === 'other') return uuid;
    // A platform that reports no identifier leaves it empty, so a later call asks again.
    uuid = (await devicePlatform.identifier()) ?? '';
    return uuid;
  }

  /** The web view's own user agent, for the app web view to extend. */
  static getWebviewUserAgent(): string | undefined {
    return devicePlatform.userAgent();
  }

  // --- Screen, sounds and network: thin front of the platform layers. ---

  static showStatusBar(): Promise<boolean> {
    return screenPlatform.showSystemBars();
  }

  /** The click of every tappable control; `init` prepares the shared player without a sound. */
  static playClickSound(options: { init?: boolean } = {}): SoundPlayer {
    return playClickSound(options);
  }

  /** One asset sound under "static/audio/" on a new player; `onEndHandle` runs once when it ends or is stopped. */
  static playAssetAudio(name: string, options: { onEndHandle?: () => void } = {}): SoundPlayer {
    return playAssetAudio(name, options);
  }

  /** One remote sound, once, on a new player. */
  static playAudio(url: string): SoundPlayer {
    return playUrlOnce(url);
  }

  static vibrate(): Promise<void> {
    return vibrateLightly();
  }

  static checkNetwork(): Promise<NetworkReachability> {
    return checkNetwork();
  }

  // ---- Debug proxy setting ----

  /** The loaded debug proxy setting; undefined until the first load or store. */
  static proxyConfig: ProxyConfigBean | undefined;

  /**
   * The setting from "/proxy.json" in the documents folder (made holding "{}" when missing),
   * loaded once. A file that is not valid JSON, or of the wrong types, fails the future and
   * leaves the setting as it was.
   */
  static async getProxyConfig(): Promise<ProxyConfigBean> {
    if (AppUtil.proxyConfig) return AppUtil.proxyConfig;
    const { FileUtil } = await fileUtilModule.get();
    const text = await FileUtil.readFileAsJson(proxyFile, true);
    let json: unknown;
    try {
      json = text === '{}' ? defaultProxy : JSON.parse(text);
    } catch (error) {
      throw new SyntaxError(`The proxy file ${proxyFile} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    const config = ProxyConfigBean.fromJson(json, proxyFile);
    AppUtil.proxyConfig = config;
    return config;
  }

  /** Keeps the setting at once and writes it to "/proxy.json" with the keys "open", "uri", "port". */
  static async setProxyConfigBean(config: ProxyConfigBean): Promise<void> {
    AppUtil.proxyConfig = config;
    const json = { open: config.open ?? null, uri: config.uri ?? null, port: config.port ?? null };
    const { FileUtil } = await fileUtilModule.get();
    await FileUtil.writeFile(proxyFile, true, JSON.stringify(json));
  }

  // --- Permissions ---

  /**
   * Requests the permissions; while any is missing an alert names them and offers the
   * settings, re-checking when the app resumes. True once all are granted, false when the
   * alert is closed in any way.
   */
  static checkPermissions(permissions: readonly Permission[]): Promise<boolean> {
    return checkPermissions(permissions);
  }

  /** Requests the permissions and names those not granted. */
  static getDeniedListPermissions(permissions: readonly Permission[]): Promise<string[]> {
    return getDeniedListPermissions(permissions);
  }
}
