import { RouteConfig } from '@/common/QzRouter';
import { exampleRouteEntries } from './ExampleRoutes';

let configs: readonly RouteConfig[] | undefined;

/**
 * The gallery's route table, index first, made at its first use; every entry opens without a
 * transition. The gallery's code is reached only through this one dynamic import, so neither
 * build carries any of it on its first screen.
 */
export function exampleRouteConfigs(): readonly RouteConfig[] {
  return (configs ??= exampleRouteEntries.map(
    ([path, title]) => new RouteConfig(path, title, async () => (await import('@/example/examplePages')).examplePage(path)),
  ));
}
