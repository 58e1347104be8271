/*
 * Renders small probe components inside GlobalProviders to check what they can read, when they
 * rebuild and what happens on unmount. Each test gets a new AuthCubit over a secure store in its
 * own temporary directory, and authorizing it is the change that drives the router delegate.
 * Reported errors are collected in a list, so a test can tell a quiet tear-down from a failing
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { tempDir } from '../test/ride_fixture';
import { AuthCubit } from './auth/auth_cubit';
import type { Cubit } from './common/cubit';
import { setErrorHandler, type ErrorHandler } from './common/error_report';
import { GlobalProviders, useRouterDelegate, useWatchRouterDelegate } from './global_providers';
import type { AppRouterDelegate } from './navigator';
import { FileSecureStore } from './platform/host/file_secure_store';
import { useRead } from './publication';

/**
 * An otherwise empty class: its constructor is the key under which useRead finds the published
 * instance.
 */
class Marker {}

describe('GlobalProviders', () => {
  let dir: ReturnType<typeof tempDir>;
  let auth: AuthCubit;
  let reported: unknown[];
  let previousHandler: ErrorHandler;

  beforeEach(() => {
    dir = tempDir();
    auth = new AuthCubit(new FileSecureStore(`${dir.path}/secure_store.json`));
    reported = [];
    // setErrorHandler hands back the handler it replaces, which afterEach puts back.
    previousHandler = setErrorHandler((error) => reported.push(error));
  });

  afterEach(() => {
    // Unmounts first, while the collecting handler is still set and the store's directory still
    // exists.
    cleanup();
    setErrorHandler(previousHandler);
    dir.remove();
  });

  const providers = (child: React.ReactElement): React.ReactElement => (
    <GlobalProviders values={[new Marker()]} cubits={[auth as unknown as Cubit<unknown>]}>
      {child}
    </GlobalProviders>
  );

  it('publishes the values, the state holders and one delegate made from the published AuthCubit', () => {
    const seen: { delegates: AppRouterDelegate[]; auth?: AuthCubit; marker?: Marker } = {
      delegates: [],
    };
    function Probe(): React.JSX.Element {
      // Two reads in one render: the set of size 1 below proves that both return the same
      // delegate.
      seen.delegates.push(useRouterDelegate(), useRouterDelegate());
      seen.auth = useRead(AuthCubit);
      seen.marker = useRead(Marker);
      return <Text>probe</Text>;
    }
    render(providers(<Probe />));
    expect(seen.auth).toBe(auth);
    expect(seen.marker).toBeInstanceOf(Marker);
    expect(new Set(seen.delegates).size).toBe(1);
  });

  // Both components render once at first; authorizing then takes the watcher to 2 builds and
  // leaves the reader at 1.
  it('rebuilds the views that watch the delegate on each change, not those that only read it', async () => {
    const builds = { reader: 0, watcher: 0 };
    function Reader(): React.JSX.Element {
      useRouterDelegate();
      builds.reader += 1;
      return <Text>reader</Text>;
    }
    function Watcher(): React.JSX.Element {
      const delegate = useWatchRouterDelegate();
      builds.watcher += 1;
      return <Text>{delegate.build().pages.length === 1 ? 'one page' : 'other'}</Text>;
    }
    render(
      providers(
        <>
          <Reader />
          <Watcher />
        </>,
      ),
    );
    expect(builds).toEqual({ reader: 1, watcher: 1 });
    await act(() => auth.authorize('42'));
    expect(builds).toEqual({ reader: 1, watcher: 2 });
    expect(screen.getByText('one page')).toBeOnTheScreen();
  });

  it('disposes the delegate when it leaves the tree: no more changes reach it', async () => {
    let delegate: AppRouterDelegate | null = null;
    function Probe(): React.JSX.Element {
      delegate = useRouterDelegate();
      return <Text>probe</Text>;
    }
    render(providers(<Probe />));
    let notifications = 0;
    // The listener is added after the first render, so only later changes are counted.
    delegate!.addListener(() => (notifications += 1));

    // The unmount has to come before authorize(), or the change would reach a delegate still in
    // use.
    screen.unmount();
    await act(() => auth.authorize('42'));
    expect(notifications).toBe(0);
    expect(reported).toEqual([]);
  });

  it('sends a failing tear-down to the error report', async () => {
    const failure = new Error('tear-down failed');
    function Probe(): React.JSX.Element {
      // Registered on the delegate, this runs when the delegate is disposed, which the unmount
      // below triggers.
      useRouterDelegate().addDisposable(() => Promise.reject(failure));
      return <Text>probe</Text>;
    }
    render(providers(<Probe />));
    // The async act lets pending promise callbacks run, so the rejection has reached the error
    // handler before the check.
    await act(async () => screen.unmount());
    expect(reported).toEqual([failure]);
  });
});
