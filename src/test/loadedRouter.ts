import { beforeAll } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { exampleRouteConfigs } from '@/route/exampleRouteTable';
import { appRouteConfigs } from '@/route/routeTable';
import { setUpRouter } from '@/route/setUp';

/**
 * How long a file's first import of screen code may take: every screen is transformed and
 * evaluated for the first time, real work that takes seconds on a busy machine.
 */
export const screenCodeTimeout = 60_000;

/** The app's routes with every screen's code already fetched, so a test's navigations land at once. */
export async function setUpLoadedRouter(): Promise<void> {
  setUpRouter();
  await Promise.all([...appRouteConfigs(), ...exampleRouteConfigs()].map((config) => QzRouter.instance.loadRoute(config.path)));
}

/**
 * Fetches the code of the screens at `paths` (every screen if none) once, before the file's
 * first test: later loads come from the module cache, so no test pays for the first import.
 */
export function loadScreensBeforeAll(paths?: readonly string[]): void {
  beforeAll(async () => {
    if (!paths) return setUpLoadedRouter();
    setUpRouter();
    await Promise.all(paths.map((path) => QzRouter.instance.loadRoute(path)));
  }, screenCodeTimeout);
}
