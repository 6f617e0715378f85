// Maps the browser's back button (and the device's, in a native shell) onto the app's
// navigator. The address bar never drives navigation: one guard history entry is kept
// and re-armed after every back press, so the app's own stack decides what back means.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function installBackButton(onBack: () => void): () => void {
  const cleanups: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    cleanups.push(() => void handle.then((h) => h.remove()));
  } else if (typeof window !== 'undefined' && window.history) {
    window.history.replaceState({ qzGuard: false }, '', '/');
    window.history.pushState({ qzGuard: true }, '', '/');
    const onPopState = () => {
      window.history.pushState({ qzGuard: true }, '', '/');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
  }
  return () => cleanups.forEach((c) => c());
}
