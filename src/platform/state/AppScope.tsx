// The app-wide scope of state notifiers: each is made by its factory at its first read.
import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useListenable } from './useModel';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever its parameters
export type NotifierClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: NotifierClass<T>;
  create: () => T;
}

export function provider<T extends ChangeNotifier>(type: NotifierClass<T>, create: () => T): ProviderEntry<T> {
  return { type, create };
}

export class AppScope {
  private readonly instances = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();

  constructor(readonly entries: readonly ProviderEntry[]) {}

  read<T extends ChangeNotifier>(type: NotifierClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const entry = this.entries.find((e) => e.type === type);
      if (!entry) throw new Error(`No provider of ${type.name} in the app scope`);
      instance = entry.create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  isCreated(type: NotifierClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }
}

const ScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useAppScope outside the app scope');
  return scope;
}

/** Reads a notifier and re-renders the caller whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useAppScope().read(type);
  useListenable(notifier);
  return notifier;
}

/** Reads a notifier without listening to it. */
export function useNotifierValue<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  return useAppScope().read(type);
}
