// Event tracking and page analytics. No browser SDK exists for these services, so the
// browser client keeps the calls it was given (tests and the gallery read them).

export interface TrackedEvent {
  name: string;
  properties: Record<string, unknown>;
}

export class AnalyticsClient {
  readonly events: TrackedEvent[] = [];

  track(name: string, properties: Record<string, unknown>): void {
    this.events.push({ name, properties: { ...properties } });
  }

  clear(): void {
    this.events.length = 0;
  }
}

export const analytics = new AnalyticsClient();
