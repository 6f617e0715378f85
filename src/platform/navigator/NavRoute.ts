import type { ReactNode } from 'react';
import { RouteAnimation } from './RouteAnimation';
import type { BuildContext } from './BuildContext';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type TransitionBuilder = (animation: RouteAnimation, child: ReactNode) => ReactNode;

export interface NavRouteOptions {
  settings: RouteSettings;
  build: (context: BuildContext) => ReactNode;
  /** An opaque route hides the routes below it once it has fully entered. */
  opaque?: boolean;
  transitionDuration?: number;
  transitionBuilder?: TransitionBuilder;
}

/** Answers whether the system back gesture may pop this route. */
export type WillPopHandler = () => boolean;

export class NavRoute<T = unknown> {
  private static nextId = 1;
  readonly id = NavRoute.nextId++;
  readonly settings: RouteSettings;
  readonly opaque: boolean;
  readonly animation: RouteAnimation;
  readonly transitionBuilder?: TransitionBuilder;
  readonly buildContent: (context: BuildContext) => ReactNode;
  /** Completes with the pop result; never completes for a route removed without a pop. */
  readonly popped: Promise<T | undefined>;
  readonly willPopHandlers = new Set<WillPopHandler>();
  content: ReactNode = null;
  private resolvePopped!: (value: unknown) => void;
  private completed = false;
  private shown = false;
  private readonly shownListeners = new Set<() => void>();
  /** Parts of the page held back while it is drawn hidden, in the order they asked. */
  private readonly heldParts: { draw: () => void; drawing: boolean }[] = [];

  constructor(options: NavRouteOptions) {
    this.settings = options.settings;
    this.opaque = options.opaque ?? true;
    this.buildContent = options.build;
    this.transitionBuilder = options.transitionBuilder;
    this.animation = new RouteAnimation(options.transitionBuilder ? (options.transitionDuration ?? 0) : 0);
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /**
   * Whether the page has been shown: a pushed page is drawn hidden until its first layout is
   * done, and only then shown and its transition started.
   */
  get isShown(): boolean {
    return this.shown;
  }

  /** Runs `listener` once the page is shown (at once when it is); returns a function that cancels it. */
  whenShown(listener: () => void): () => void {
    if (this.shown) {
      listener();
      return () => {};
    }
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  /**
   * Holds a part of the page back while the page is drawn hidden: `draw` is called when its turn
   * comes (see `drawNextPart`), and at the latest when the page is shown. The part counts as being
   * drawn until the returned function is called, once it has been committed (or is gone).
   */
  holdPart(draw: () => void): () => void {
    const part = { draw, drawing: false };
    this.heldParts.push(part);
    if (this.shown) drawPart(part);
    return () => {
      const index = this.heldParts.indexOf(part);
      if (index >= 0) this.heldParts.splice(index, 1);
    };
  }

  /** Whether parts of the page are held back, or still being drawn. */
  get holdsParts(): boolean {
    return this.heldParts.length > 0;
  }

  /** @internal navigator use only: draws the next held-back part, unless it is being drawn already. */
  drawNextPart(): void {
    const [next] = this.heldParts;
    if (next) drawPart(next);
  }

  /** @internal navigator use only */
  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    // A page shown with parts still held back (it never settled) draws them all now.
    for (const part of [...this.heldParts]) drawPart(part);
    const listeners = [...this.shownListeners];
    this.shownListeners.clear();
    for (const l of listeners) l();
  }

  /** @internal navigator use only */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

function drawPart(part: { draw: () => void; drawing: boolean }): void {
  if (part.drawing) return;
  part.drawing = true;
  part.draw();
}
