// The layer above every route: toasts and the loading layer live here.
import type { ReactNode } from 'react';
import type { NavRoute } from './NavRoute';

/**
 * An entry's version is separate from the overlay's own: the first is passed to the view with its
 * builder, the second tells subscribers to draw.
 */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  version = 0;

  constructor(
    private readonly overlay: Overlay,
    readonly builder: () => ReactNode,
    /** The page the entry belongs to: drawn hidden with it until it is shown. */
    readonly owner?: NavRoute,
  ) {}

  get mounted(): boolean {
    return this.overlay.entries.includes(this);
  }

  remove(): void {
    this.overlay.remove(this);
  }

  /**
   * Runs the builder again without touching the entries list: the overlay's version moves,
   * OverlayLayer re-renders and calls it.
   */
  markNeedsBuild(): void {
    this.version += 1;
    this.overlay.changed();
  }
}

export class Overlay {
  entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  insert(builder: () => ReactNode, owner?: NavRoute): OverlayEntry {
    const entry = new OverlayEntry(this, builder, owner);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    // Removing an entry twice is harmless: the second call finds nothing and notifies nobody.
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  changed(): void {
    this.version += 1;
    // Loops over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
