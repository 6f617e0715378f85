// A screen's model: a change notifier made once per mount of its view, listened to while the
// view is mounted and disposed when it unmounts, so work that ends after the view has gone
// (a late answer, a timer) finds the model disposed and draws nothing.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Re-renders the caller whenever `notifier` notifies, a change made before the subscription
 * included (one in a layout effect at mount, which runs before any subscription).
 */
export function useListenable(notifier: ChangeNotifier): void {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.changeCount);
}

export interface ScreenModel extends ChangeNotifier {
  /** Runs once the view is mounted: the model's first requests and timers start here. */
  start?(): void;
}

/**
 * The model `create` makes for this mount of the caller, re-rendering the caller on each change.
 * A view mounted again after an unmount (React's development double mount) gets a fresh model.
 */
export function useModel<M extends ScreenModel>(create: () => M): M {
  const [model, setModel] = useState(create);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useListenable(model);
  useEffect(() => {
    if (model.isDisposed) {
      setModel(latestCreate.current());
      return;
    }
    model.start?.();
    return () => model.dispose();
  }, [model]);
  return model;
}
