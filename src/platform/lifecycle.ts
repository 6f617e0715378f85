// App-lifecycle changes. A native shell reports them itself; in a browser the page's
// visibility stands in: hidden → inactive then paused, visible → resumed, pagehide → detached.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export function observeLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) onChange('resumed');
      else {
        onChange('inactive');
        onChange('paused');
      }
    });
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      onChange('inactive');
      onChange('paused');
    } else {
      onChange('resumed');
    }
  };
  const onPageHide = () => onChange('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
