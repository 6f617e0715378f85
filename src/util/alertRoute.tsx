// The standard alert with a handle on its own route, for code that must close exactly this
// alert (popping the top could close a screen opened over it) and must learn of every way it
// leaves the screen: its buttons, the back button, a stack reset.
import { useEffect } from 'react';
import { useBuildContext, useWillPop, type BuildContext, type NavRoute } from '@/platform/navigator';
import { UiUtil, type ShowAlertOptions } from './UiUtil';

export interface AlertHandle {
  /** Removes this alert's route, wherever it is in the stack; nothing else. */
  close(): void;
  /** Settles once the alert has left the stack, however that happened. */
  readonly closed: Promise<void>;
}

const allowBack = () => true;
const refuseBack = () => false;

function RouteProbe({
  onRoute,
  onGone,
  backAllowed,
}: {
  onRoute: (route: NavRoute | undefined) => void;
  onGone: () => void;
  backAllowed: boolean;
}) {
  const { route } = useBuildContext();
  useWillPop(backAllowed ? allowBack : refuseBack);
  useEffect(() => {
    onRoute(route);
    return onGone;
  }, [route, onRoute, onGone]);
  return null;
}

export function showAlertWithHandle(
  context: BuildContext,
  options: ShowAlertOptions,
  { backAllowed = true }: { backAllowed?: boolean } = {},
): AlertHandle {
  let route: NavRoute | undefined;
  let closeWanted = false;
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const close = () => {
    closeWanted = true;
    if (route && context.navigator.isActive(route)) context.navigator.removeRoute(route);
  };
  const onRoute = (drawnIn: NavRoute | undefined) => {
    route = drawnIn;
    void route?.popped.then(markClosed);
    // Asked to close before the alert had opened.
    if (closeWanted) close();
  };
  UiUtil.showAlert(context, {
    ...options,
    positionedWidget: (
      <>
        {options.positionedWidget}
        <RouteProbe onRoute={onRoute} onGone={markClosed} backAllowed={backAllowed} />
      </>
    ),
  });
  return { close, closed };
}
