import type { ChangeNotifier } from './ChangeNotifier';

type Values<T> = { [K in keyof T]?: T[K] };
type AfterSet<T> = { [K in keyof T]?: (this: T, value: T[K]) => void };

/**
 * Gives a notifier class its notifying fields: each field reads its value, and each write
 * stores the value, notifies the listeners once, then runs the field's `afterSet` step.
 * The class declares the fields with `declare name: Type;` (so no own property hides the
 * accessor); `initial` lists every field with its starting value and runs once per instance,
 * so lists and maps are never shared between instances.
 */
export function notifyingFields<T extends ChangeNotifier>(
  cls: abstract new (...args: never[]) => T,
  initial: () => Values<T>,
  afterSet: AfterSet<T> = {},
): void {
  const stores = new WeakMap<T, Record<PropertyKey, unknown>>();
  const store = (self: T) => {
    let values = stores.get(self);
    if (!values) stores.set(self, (values = initial() as Record<PropertyKey, unknown>));
    return values;
  };
  for (const name of Object.keys(initial())) {
    const after = afterSet[name as keyof T];
    Object.defineProperty(cls.prototype, name, {
      configurable: true,
      enumerable: false,
      get(this: T) {
        return store(this)[name];
      },
      set(this: T, value: unknown) {
        store(this)[name] = value;
        this.notifyListeners();
        after?.call(this, value as T[keyof T]);
      },
    });
  }
}
