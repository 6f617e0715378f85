// Moving on from an onboarding page. A second tap, or a late answer of a save that was
// sent twice, must not open the next page again: the page leads on only while it is the
// top of its navigator, and the push makes it stop being that at once.
import { useCallback } from 'react';
import { QzRouter, type NavigateOptions } from '@/common/QzRouter';
import { useBuildContext } from '@/platform/navigator';

export function useLeadOn(): (path: string, options?: NavigateOptions) => void {
  const context = useBuildContext();
  return useCallback(
    (path, options) => {
      const { navigator, route } = context;
      if (route && !navigator.isCurrent(route)) return;
      QzRouter.navigateTo(context, path, options).catch((error: unknown) => console.error(`Could not open ${path}:`, error));
    },
    [context],
  );
}
