import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AuthCubit } from './auth/auth_cubit';
import type { Cubit } from './common/cubit';
import { reportError } from './common/error_report';
import { AppRouterDelegate } from './navigator';
import { Publish, useRead } from './publication';

/** Gives the delegate, creating it at the first read. */
type DelegateSource = () => AppRouterDelegate;

const DelegateContext = createContext<DelegateSource | null>(null);

/** Owns the delegate: created lazily from the published AuthCubit, disposed when it goes. */
function RouterDelegatePublication({ children }: { children?: ReactNode }): React.JSX.Element {
  const authCubit = useRead(AuthCubit);
  const delegate = useRef<AppRouterDelegate | null>(null);
  const source = useRef<DelegateSource>(() => {
    delegate.current ??= new AppRouterDelegate(authCubit);
    return delegate.current;
  });
  useEffect(
    () => () => {
      // Nobody waits for the tear-down; a failure in it only reaches the error report.
      const created = delegate.current;
      if (created !== null) void created.dispose().catch(reportError);
    },
    [],
  );
  return <DelegateContext.Provider value={source.current}>{children}</DelegateContext.Provider>;
}

function useDelegateSource(): DelegateSource {
  const source = useContext(DelegateContext);
  if (source === null) throw new Error('No AppRouterDelegate is published above this view');
  return source;
}

/** The published delegate, without subscribing: the caller is not rebuilt by its changes. */
export function useRouterDelegate(): AppRouterDelegate {
  return useDelegateSource()();
}

/** The published delegate; the caller is rebuilt whenever the delegate announces a change. */
export function useWatchRouterDelegate(): AppRouterDelegate {
  const delegate = useDelegateSource()();
  const changes = useRef({ count: 0 });
  const subscribe = useRef((onChange: () => void) =>
    delegate.addListener(() => {
      changes.current.count += 1;
      onChange();
    }),
  );
  useSyncExternalStore(subscribe.current, () => changes.current.count);
  return delegate;
}

/** Places start-up's publications around the app: plain values, state holders, the delegate. */
export function GlobalProviders({
  values,
  cubits,
  children,
}: {
  values: readonly object[];
  cubits: readonly Cubit<unknown>[];
  children?: ReactNode;
}): React.JSX.Element {
  return (
    <Publish values={values}>
      <Publish values={cubits}>
        <RouterDelegatePublication>{children}</RouterDelegatePublication>
      </Publish>
    </Publish>
  );
}
