// Page changes kept as breadcrumbs for a crash report. No crash reporter is started,
// so nothing leaves the device; the trail is only kept in memory, capped.
import type { NavigatorObserver, NavRoute } from './navigator';

const limit = 100;

export class CrashReportNavigatorObserver implements NavigatorObserver {
  readonly breadcrumbs: string[] = [];

  private record(kind: string, route: NavRoute | undefined): void {
    this.breadcrumbs.push(`${kind} ${route?.name ?? ''}`);
    if (this.breadcrumbs.length > limit) this.breadcrumbs.shift();
  }

  didPush(route: NavRoute) {
    this.record('push', route);
  }

  didPop(route: NavRoute) {
    this.record('pop', route);
  }

  didReplace(newRoute: NavRoute) {
    this.record('replace', newRoute);
  }

  didRemove(route: NavRoute) {
    this.record('remove', route);
  }
}
