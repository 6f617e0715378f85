// Page analytics: start-up of the service and the navigator observer that reports page views.
import { pageAnalytics } from '@/platform/analytics';
import type { NavigatorObserver, NavRoute } from '@/platform/navigator';

export class UmengUtil {
  /** Starts page analytics with the Android key; every other option keeps the service's default. */
  static init(androidKey: string): Promise<boolean> {
    return pageAnalytics.init({
      androidKey,
      iosKey: undefined,
      logEnabled: false,
      encryptEnabled: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
    });
  }
}

// Pages are the routes the router makes, named by their path. Dialogs, masks and the crop
// editor are not pages, whatever label their route carries.
function pageName(route: NavRoute | undefined): string | undefined {
  const name = route?.settings.name;
  return name?.startsWith('/') ? name : undefined;
}

function end(route: NavRoute | undefined): void {
  const name = pageName(route);
  if (name !== undefined) pageAnalytics.onPageEnd(name);
}

function start(route: NavRoute | undefined): void {
  const name = pageName(route);
  if (name !== undefined) pageAnalytics.onPageStart(name);
}

/** Page end for the page that leaves the screen, then page start for the one that comes. */
export class UmengAnalysisObserver implements NavigatorObserver {
  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void {
    end(previousRoute);
    start(route);
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    end(route);
    start(previousRoute);
  }

  didReplace(newRoute: NavRoute, oldRoute: NavRoute | undefined): void {
    end(oldRoute);
    start(newRoute);
  }
}
