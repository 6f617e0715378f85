import { navigatorKey } from '@/app';
import type { BuildContext } from '@/platform/navigator';
import { screenPlatform, type OrientationLock } from '@/platform/screen';
import { webviewPlatform } from '@/platform/webview';

const startUpDelay = 2600;

let startUp: Promise<void> | undefined;
let webviewUserAgent: string | undefined;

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

  /** Starts reading the platform web view's default user agent, kept for the app web view. */
  static readWebviewUserAgent(): void {
    webviewPlatform.readDefaultUserAgent().then(
      (agent) => (webviewUserAgent = agent),
      (error) => console.warn('[AppUtil] the web view user agent could not be read:', error),
    );
  }

  /** The platform web view's default user agent; none until the read has finished. */
  static getWebviewUserAgent(): string | undefined {
    return webviewUserAgent;
  }

  /** The root navigator's context, for code that has no screen of its own. */
  static getContext(): BuildContext {
    const navigator = navigatorKey.currentState;
    if (!navigator) throw new Error('The root navigator is not mounted yet');
    return navigator.context;
  }
}
