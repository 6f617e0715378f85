import { useSyncExternalStore } from 'react';

// One subscription for the whole run: every page frame and the overlay share the last height
// the platform reported, instead of each reading the viewport as it draws.
let height: number | undefined;
let watching = false;
const listeners = new Set<() => void>();

function viewport(): VisualViewport | null {
  return typeof window !== 'undefined' ? (window.visualViewport ?? null) : null;
}

function watch(): void {
  if (watching) return;
  watching = true;
  const port = viewport();
  height = port?.height;
  port?.addEventListener('resize', () => {
    height = port.height;
    for (const listener of [...listeners]) listener();
  });
}

function subscribe(onChange: () => void): () => void {
  watch();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

function snapshot(): number | undefined {
  watch();
  return height;
}

/** The height left above an open on-screen keyboard, where the platform reports it. */
export function useVisibleHeight(): number | undefined {
  return useSyncExternalStore(subscribe, snapshot);
}
