import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** The window's current logical size, read afresh at every call. */
export function screenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 1 };
  return {
    width: window.innerWidth || 0,
    height: window.innerHeight || 0,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;

/** Re-renders the caller when the window changes size. */
export function useScreenSize(): ScreenSize {
  useSyncExternalStore(subscribe, snapshot);
  return screenSize();
}
