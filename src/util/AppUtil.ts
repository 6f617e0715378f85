import { navigatorKey } from '@/app';
import type { BuildContext } from '@/platform/navigator';
import { screenPlatform, type OrientationLock } from '@/platform/screen';
import { playAssetAudio, playClickSound, playUrlOnce, type SoundPlayer } from '@/platform/audio';
import { vibrateLightly } from '@/platform/haptics';
import { checkNetwork, type NetworkReachability } from '@/platform/network';
import { Config } from '@/config';

const startUpDelay = 2600;

let startUp: Promise<void> | undefined;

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

  /** Starts the start-up timer that the splash screen waits for. */
  static init(): void {
    startUp = new Promise((resolve) => setTimeout(resolve, startUpDelay));
  }

  /** Completes once the start-up timer has run out (at once when it was never started). */
  static waitStartUp(): Promise<void> {
    return startUp ?? Promise.resolve();
  }

  /** The root navigator's context, for code that has no screen of its own. */
  static getContext(): BuildContext {
    const navigator = navigatorKey.currentState;
    if (!navigator) throw new Error('The root navigator is not mounted yet');
    return navigator.context;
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

  /** The gallery's remote test sound. */
  static playAudio(): SoundPlayer {
    return playUrlOnce(Config.testAudioUrl);
  }

  static vibrate(): Promise<void> {
    return vibrateLightly();
  }

  static checkNetwork(): Promise<NetworkReachability> {
    return checkNetwork();
  }
}
