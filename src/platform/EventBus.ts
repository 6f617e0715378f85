// Broadcast bus: events reach the subscribers of their type that exist when the event
// is fired, each delivery in a later microtask, in firing order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever its parameters
export type EventType<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  handler: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    for (const listener of targets) {
      queueMicrotask(() => {
        // A subscriber that cancelled between the fire and the delivery gets nothing.
        if (!listener.active) return;
        try {
          listener.handler(event);
        } catch (error) {
          // One failing listener neither stops the others nor escapes as an uncaught error.
          console.error('[bus] a listener failed on', event.constructor.name, error);
        }
      });
    }
  }

  on<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }
}
