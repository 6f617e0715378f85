// Opens an address outside the app: the system browser in a native shell, a new tab in a
// browser. Addresses come from servers, so only http and https are opened: a "javascript:"
// or "data:" address would run script in the app's own origin.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The address when it is an absolute http or https address; none otherwise. */
export function safeExternalUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** Answers whether the address was handed to the platform. */
export async function openExternalUrl(address: unknown): Promise<boolean> {
  const url = safeExternalUrl(address);
  if (!url) {
    console.warn('[link] refused to open an address that is not http or https');
    return false;
  }
  try {
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    console.warn('[link] could not open the address:', error);
    return false;
  }
}
