// Event tracking and page analytics. No browser SDK exists for these services (the page
// analytics key is an Android one), so the browser clients keep the calls they were given,
// capped, for tests and the gallery to read; nothing leaves the device.

const recordLimit = 500;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > recordLimit) list.splice(0, list.length - recordLimit);
}

export interface TrackedEvent {
  name: string;
  properties: Record<string, unknown>;
}

/** The event-tracking service ("EnterJr"). */
export class AnalyticsClient {
  readonly events: TrackedEvent[] = [];

  track(name: string, properties: Record<string, unknown>): void {
    keep(this.events, { name, properties: { ...properties } });
  }

  clear(): void {
    this.events.length = 0;
  }
}

export const analytics = new AnalyticsClient();

export interface PageAnalyticsOptions {
  androidKey: string;
  iosKey?: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
  /** A visit goes on across a break of up to this long. */
  sessionContinueMillis: number;
  catchUncaughtExceptions: boolean;
  pageCollectionMode: 'AUTO' | 'MANUAL';
}

export interface PageReport {
  kind: 'start' | 'end';
  page: string;
}

/** The page-analytics service: one start and one end report per page view. */
export class PageAnalyticsClient {
  options?: PageAnalyticsOptions;
  readonly reports: PageReport[] = [];

  init(options: PageAnalyticsOptions): Promise<boolean> {
    this.options = { ...options };
    return Promise.resolve(true);
  }

  onPageStart(page: string): void {
    keep(this.reports, { kind: 'start', page });
  }

  onPageEnd(page: string): void {
    keep(this.reports, { kind: 'end', page });
  }

  clear(): void {
    this.reports.length = 0;
  }
}

export const pageAnalytics = new PageAnalyticsClient();
