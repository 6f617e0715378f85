import { QzRouter } from '@/common/QzRouter';
import { exampleRouteConfigs } from '@/example/exampleRoutes';
import { appRouteConfigs } from './routeTable';

/** Defines the app's routes, then the gallery's (in every build: only its button depends on the build). */
export function setUpRouter(): void {
  for (const config of appRouteConfigs()) QzRouter.instance.defineRoutes(config);
  for (const config of exampleRouteConfigs()) QzRouter.instance.defineRoutes(config);
}
