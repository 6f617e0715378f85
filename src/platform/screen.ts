// Orientation, system bars and the keep-screen-on lock. Browsers refuse most of these
// (orientation lock needs full screen, status bars do not exist, wake locks need a
// visible page), so every call is caught and logged: start-up never fails on them.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

export const ScreenOrientation = { portrait: 'portrait', landscape: 'landscape' } as const;
export type OrientationLock = (typeof ScreenOrientation)[keyof typeof ScreenOrientation];

/** Portrait allows portrait up only; landscape allows both landscape sides. */
export const orientationLockTypes = { portrait: 'portrait-primary', landscape: 'landscape' } as const;

async function attempt(what: string, call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    console.warn(`[platform] ${what} refused:`, error instanceof Error ? error.message : error);
    return false;
  }
}

export const screenPlatform = {
  lockOrientation(lock: OrientationLock): Promise<boolean> {
    return attempt(`orientation lock (${lock})`, () => OrientationPlugin.lock({ orientation: orientationLockTypes[lock] }));
  },

  setKeepAwake(on: boolean): Promise<boolean> {
    return attempt(`keep-awake ${on ? 'on' : 'off'}`, () => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()));
  },

  hideSystemBars(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(false);
    return attempt('hiding the system bars', () => StatusBar.hide());
  },

  showSystemBars(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(false);
    return attempt('showing the system bars', () => StatusBar.show());
  },
};
