import React, {
  createContext,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Cubit } from './common/cubit';

/** A publication is found by its class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to a key
export type PublicationKey<T> = abstract new (...args: any[]) => T;

const Registry = createContext<ReadonlyMap<unknown, unknown>>(new Map());

/** Publishes shared objects (plain values or state holders) to every view below. */
export function Publish({
  values,
  children,
}: {
  values: readonly object[];
  children?: ReactNode;
}): React.JSX.Element {
  const parent = useContext(Registry);
  const registry = useMemo(() => {
    const next = new Map(parent);
    for (const value of values) next.set(value.constructor, value);
    return next;
  }, [parent, values]);
  return <Registry.Provider value={registry}>{children}</Registry.Provider>;
}

function find<T>(registry: ReadonlyMap<unknown, unknown>, key: PublicationKey<T>): T {
  const exact = registry.get(key);
  if (exact !== undefined) return exact as T;
  for (const value of registry.values()) {
    if (value instanceof key) return value;
  }
  throw new Error(`Nothing of type ${key.name} is published above this view`);
}

/** Looks a publication up without subscribing: the view is not rebuilt by its changes. */
export function useRead<T>(key: PublicationKey<T>): T {
  return find(useContext(Registry), key);
}

/** The current state of a published state holder; the view is rebuilt on each change. */
export function useWatch<S>(key: PublicationKey<Cubit<S>>): S {
  return useCubitState(useRead(key));
}

/** Rebuilds the calling view whenever the holder emits. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const subscription = cubit.stream.listen(onChange);
      return () => void subscription.cancel();
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit.state);
}
