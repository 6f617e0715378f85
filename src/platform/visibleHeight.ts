import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

/** The height left above an open on-screen keyboard, where the platform reports it. */
export function useVisibleHeight(): number | undefined {
  return useSyncExternalStore(subscribe, () => (typeof window !== 'undefined' ? window.visualViewport?.height : undefined));
}
