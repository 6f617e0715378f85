// Package and device facts for the app-information record and the device identifier. A phone's
// shell reports them through Capacitor; a browser reports no package, so the build's settings
// stand in, and its system is told from the user agent (a desktop browser is neither Android
// nor iOS).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Config } from '@/config';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceFacts {
  system: 'android' | 'ios' | 'other';
  /** Android's release text or the iOS version. */
  systemVersion?: string;
  manufacturer?: string;
  /** The device's name as its owner set it (iOS). */
  name?: string;
  model?: string;
  /** Android's SDK level. */
  sdkLevel?: number;
}

export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  deviceFacts(): Promise<DeviceFacts>;
  /** The Android ID or the iOS identifier for the vendor; undefined when none is reported. */
  identifier(): Promise<string | undefined>;
  /** The web view's own user agent. */
  userAgent(): string | undefined;
}

/** Whether the app runs in the Android shell (the browser and iOS are not). */
export function isAndroidShell(): boolean {
  return Capacitor.getPlatform() === 'android';
}

const blankToUndefined = (value: string | undefined) => (value ? value : undefined);

export const devicePlatform: DevicePlatform = {
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) {
      return { packageName: Config.appPackageName, version: Config.appVersion, buildNumber: Config.appBuildNumber };
    }
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  },

  async deviceFacts() {
    const info = await Device.getInfo();
    const system = info.operatingSystem === 'android' || info.operatingSystem === 'ios' ? info.operatingSystem : 'other';
    return {
      system,
      systemVersion: blankToUndefined(info.osVersion),
      manufacturer: blankToUndefined(info.manufacturer),
      name: blankToUndefined(info.name),
      model: blankToUndefined(info.model),
      sdkLevel: info.androidSDKVersion,
    };
  },

  async identifier() {
    return blankToUndefined((await Device.getId()).identifier);
  },

  userAgent() {
    return typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  },
};
