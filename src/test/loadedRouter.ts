import { QzRouter } from '@/common/QzRouter';
import { exampleRouteConfigs } from '@/route/exampleRouteTable';
import { appRouteConfigs } from '@/route/routeTable';
import { setUpRouter } from '@/route/setUp';

/** The app's routes with every screen's code already fetched, so a test's navigations land at once. */
export async function setUpLoadedRouter(): Promise<void> {
  setUpRouter();
  await Promise.all([...appRouteConfigs(), ...exampleRouteConfigs()].map((config) => QzRouter.instance.loadRoute(config.path)));
}
