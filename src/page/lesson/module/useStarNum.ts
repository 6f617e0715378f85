import { describeFailure } from '@/common/QzService';
import { useEffect, useState } from 'react';
import { useBuildContext } from '@/platform/navigator';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';

/**
 * The screen's star request: the total into `UserProvider.stars` when the screen opens. Storing
 * it notifies, so whatever draws the total draws it again; the screen itself draws nothing of it.
 */
export function useStarNum(): void {
  const context = useBuildContext();
  const [service] = useState(() => new UserService());
  useEffect(() => {
    service
      .getUserStars()
      .then(({ count }) => {
        // An answer without a count (a failure code) leaves the total as it was.
        if (count !== undefined) context.scope.read(UserProvider).stars = count;
      })
      // The HTTP layer has shown its toast; the total keeps its value.
      .catch((error: unknown) => console.warn('[lesson] the star total did not load:', describeFailure(error)));
  }, [context, service]);
}
