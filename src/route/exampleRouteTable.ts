import { pageLoader, RouteConfig } from '@/common/QzRouter';
import { lazyModule } from '@/platform/lazyModule';
import { exampleRouteEntries } from './ExampleRoutes';

let configs: readonly RouteConfig[] | undefined;
const gallery = lazyModule(() => import('@/example/examplePages'));

/**
 * The gallery's route table, index first, made at its first use; every entry opens without a
 * transition. The gallery's code is reached only through this one dynamic import, so neither
 * build carries any of it on its first screen.
 */
export function exampleRouteConfigs(): readonly RouteConfig[] {
  return (configs ??= exampleRouteEntries.map(
    ([path, title]) =>
      new RouteConfig(
        path,
        title,
        pageLoader(gallery, (module) => module.examplePage(path)),
      ),
  ));
}
