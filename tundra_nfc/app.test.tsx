/*
 * Exercises the app on a host platform kept in a temporary folder, from start-up to its first two
 * screens. The first suite builds the app with createAppWithProviders and renders the result
 * itself; the second goes through mainCommon, which registers a root component before its start-up
 * work has ended. Both suites install an error handler that collects into `reported`, so that
 * failures nobody waits for can be checked, and put the previous handler back afterwards.
 * Rendering is followed by an async act, because start-up and the stores answer by promise.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Linking, Text, View } from 'react-native';

import { tempDir } from '../test/ride_fixture';
import { setErrorHandler, type ErrorHandler } from './common/error_report';
import { createAppWithProviders, mainCommon, withAppConfig } from './main_common';
import type { DeploymentSettings, Platform } from './platform/platform';
import { createHostPlatform, type HostPlatform } from './platform/host/host_platform';
import { ManualBackgroundFetch } from './platform/host/manual_background_fetch';

// The safe-area provider measures the window natively; its own Jest stand-in gives a fixed one.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const PROMPT = 'Podaj numer zawodnika';
const MAP_FAILED = 'Błąd połączenia z serwerem.';

/** A port on 127.0.0.1 that nothing listens on: the card map download fails at once. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. The number has to be read before the close, since a
  // closed server no longer has an address. Connections to it are then refused instead of running
  // into the 2000 ms time-out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('the app from start-up', () => {
  let dir: ReturnType<typeof tempDir>;
  let platform: HostPlatform;
  let settings: DeploymentSettings;
  let reported: unknown[];
  let previousHandler: ErrorHandler;

  beforeEach(async () => {
    // Folder and platform are new for each test, so a rider number stored by one test is not found
    // by the next.
    dir = tempDir();
    platform = createHostPlatform(dir.path);
    settings = {
      ftpHost: '127.0.0.1',
      ftpPort: await closedPort(),
      ftpUser: 'rider',
      ftpPassword: 'secret',
      resetCode: '1234',
      ftpTimeoutMs: 2000,
    };
    reported = [];
    previousHandler = setErrorHandler((error) => reported.push(error));
  });

  afterEach(() => {
    // The tree is unmounted while the collecting handler is still in place, so an error reported
    // during unmounting does not reach the previous one. The folder goes last, after the views
    // whose platform keeps its files there.
    cleanup();
    setErrorHandler(previousHandler);
    dir.remove();
  });

  // The default for `on` is evaluated at each call, so it is the platform that beforeEach has just
  // assigned. The empty async act lets effects and settled promises run before the test looks at
  // the screen.
  async function startApp(on: Platform = platform): Promise<void> {
    const app = await createAppWithProviders(on, settings);
    render(withAppConfig(app));
    await act(async () => undefined);
  }

  /** The home screen is up once its app bar title is drawn. */
  const homeShown = (): boolean => screen.queryByText('TUNDRA') !== null;

  it('takes the rider number as typed and replaces the rider-number screen by the home screen', async () => {
    await startApp();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(homeShown()).toBe(false);

    // The field is found by its empty value, so this lookup works only before typing. The blanks
    // and zeros of ' 0042 ' must reach the store: trimming would give '0042' and a number
    // conversion 42, and either fails the last expectation.
    fireEvent.changeText(screen.getByDisplayValue(''), ' 0042 ');
    fireEvent.press(screen.getByText('Zatwierdź'));

    expect(await screen.findByText('TUNDRA')).toBeOnTheScreen();
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(await platform.secureStore.getItem('id')).toBe(' 0042 ');
  });

  it('starts on the home screen when a rider number is stored, never building the other', async () => {
    await platform.secureStore.setItem('id', '7');
    const app = await createAppWithProviders(platform, settings);
    // The drawing is taken straight after render, with no act between, so a rider-number screen
    // shown for just one frame would be caught.
    const { toJSON } = render(withAppConfig(app));
    // The very first drawing already is the home screen.
    expect(JSON.stringify(toJSON())).not.toContain(PROMPT);
    await act(async () => undefined);
    expect(homeShown()).toBe(true);
  });

  // The rows hold functions because the table is built while the suite is being described, before
  // beforeEach has assigned `platform`; they read it when the test calls them.
  it.each([
    ['a stored rider number', async () => platform.secureStore.setItem('id', '7'), false],
    ['a number typed first', async () => undefined, true],
  ])(
    'tells of the failed card map download once the home screen shows, with %s',
    async (_, prepare, typesNumber) => {
      await prepare();
      await startApp();
      // While the rider-number screen is up, no notice may have been shown. The button is then
      // pressed with the field left empty, which is accepted like any other number.
      if (typesNumber) {
        expect(platform.toaster.messages).toEqual([]);
        fireEvent.press(screen.getByText('Zatwierdź'));
      }
      expect(await screen.findByText('TUNDRA')).toBeOnTheScreen();
      // Comparing the whole list also fails if the notice was shown twice.
      expect(platform.toaster.messages).toEqual([MAP_FAILED]);
    },
  );

  it('asks for full screen when the root view is built', async () => {
    await startApp();
    // At least one, not exactly one: the effect in TnApp has no dependency list, so it asks again
    // after each render of the root view.
    expect(platform.fullScreen.requests).toBeGreaterThanOrEqual(1);
  });

  it('shows the app when the platform refuses full screen, and reports the refusal', async () => {
    const refusal = new Error('system bars refused');
    await startApp({ ...platform, fullScreen: { hideSystemBars: () => Promise.reject(refusal) } });
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    // One entry also means that the root view was rendered once here, as each further render would
    // ask again and report the same refusal again.
    expect(reported).toEqual([refusal]);
  });

  it.each([
    ['the rider-number screen', async () => undefined, PROMPT],
    ['the home screen', async () => platform.secureStore.setItem('id', '7'), 'TUNDRA'],
  ])(
    'leaves the back action on %s to the system: one page, nothing to pop',
    async (_, prepare, shown) => {
      await prepare();
      await startApp();
      // React Native's BackHandler calls exitApp when none of its listeners claims the press, so
      // one call shows that the page stack let it through. The mock has to be in place before the
      // event is sent.
      const systemDefault = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(systemDefault).toHaveBeenCalledTimes(1);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      systemDefault.mockRestore();
    },
  );

  it('shows the home screen for good once the number is confirmed: back does not return', async () => {
    await startApp();
    fireEvent.press(screen.getByText('Zatwierdź'));
    await screen.findByText('TUNDRA');
    const systemDefault = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The press falls through to the system again, which shows that the rider-number page was
    // replaced and not left beneath the home screen.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(systemDefault).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(PROMPT)).toBeNull();
    systemDefault.mockRestore();
  });

  // React Native's own Jest stand-in for Linking: the initial link is its answer, later links
  // go to the listener the app registered with it.
  const linking = Linking as jest.Mocked<typeof Linking>;
  const deliverLink = (url: string): void => {
    // The mock's calls are the argument lists of addEventListener, event name first and listener
    // second; the name is skipped and each recorded listener gets the link.
    for (const [, listener] of linking.addEventListener.mock.calls) listener({ url });
  };

  it.each([
    ['at start', 'tundra://home', null],
    ['later', null, 'tundra://home?id=5'],
  ])('leaves the page unchanged when a link arrives %s', async (_, initial, later) => {
    linking.addEventListener.mockClear();
    // Must be set before the app starts, and answers one call only, so the link does not carry
    // over once it has been asked for.
    if (initial !== null) linking.getInitialURL.mockResolvedValueOnce(initial);
    await startApp();
    if (later !== null) {
      expect(linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
      await act(async () => deliverLink(later));
    }
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(homeShown()).toBe(false);
  });
});

describe('mainCommon', () => {
  let dir: ReturnType<typeof tempDir>;
  let reported: unknown[];
  let previousHandler: ErrorHandler;

  beforeEach(() => {
    dir = tempDir();
    reported = [];
    previousHandler = setErrorHandler((error) => reported.push(error));
  });

  afterEach(() => {
    cleanup();
    setErrorHandler(previousHandler);
    dir.remove();
  });

  const settings: DeploymentSettings = {
    ftpHost: '127.0.0.1',
    ftpPort: 9,
    ftpUser: 'rider',
    ftpPassword: 'secret',
    resetCode: '1234',
    ftpTimeoutMs: 1000,
  };

  /** Runs the entry's start-up, rendering the root it registers as the platform would. */
  async function runMain(platform: Platform): Promise<void> {
    let Root: React.ComponentType | null = null;
    // The promise is kept, not awaited, so that the root can be rendered while start-up is still
    // under way. The check after it requires `register` to have been called before mainCommon
    // first gives up control.
    const running = mainCommon(platform, settings, { register: (root) => (Root = root) });
    expect(Root).not.toBeNull();
    // TypeScript does not follow the assignment made inside the callback and still takes Root for
    // null, hence the cast by way of unknown.
    const RegisteredRoot = Root as unknown as React.ComponentType;
    render(<RegisteredRoot />);
    // Nothing is shown while start-up runs.
    expect(screen.toJSON()).toBeNull();
    // Waiting inside act applies the state change that fills the empty root before the helper
    // returns. The promise must resolve even after a failed start-up, since a rejection would fail
    // the test here; failures are seen through `reported`.
    await act(async () => {
      await running;
    });
  }

  it('puts the wrapper around the root from the start, and the app inside it later', async () => {
    let Root: React.ComponentType | null = null;
    const running = mainCommon(createHostPlatform(dir.path), settings, {
      register: (root) => (Root = root),
      wrapRoot: (root) => (
        <View testID="frame">
          <Text>simulator</Text>
          {root}
        </View>
      ),
    });
    const RegisteredRoot = Root as unknown as React.ComponentType;
    render(<RegisteredRoot />);
    expect(screen.getByText('simulator')).toBeOnTheScreen();
    expect(screen.queryByText(PROMPT)).toBeNull();
    await act(async () => {
      await running;
    });
    // Searching within the frame makes sure that the app is drawn inside the wrapper and not
    // beside it.
    expect(within(screen.getByTestId('frame')).getByText(PROMPT)).toBeOnTheScreen();
  });

  it('shows the app in the registered root once start-up has finished', async () => {
    await runMain(createHostPlatform(dir.path));
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(reported).toEqual([]);
  });

  // Each row breaks one part of start-up and returns the platform to start with: two spoil the
  // folder after the platform has been built, the other replaces the background scheduler.
  it.each([
    [
      'an unreadable secure store',
      (p: HostPlatform): Platform => {
        writeFileSync(join(dir.path, 'secure_store.json'), 'not json');
        return p;
      },
    ],
    [
      'a scheduler that refuses the background schedule',
      (p: HostPlatform): Platform => ({
        ...p,
        backgroundFetch: new ManualBackgroundFetch(new Error('scheduler refused')),
      }),
    ],
    [
      'a database that cannot be opened',
      (p: HostPlatform): Platform => {
        // A directory stands where the database file belongs.
        mkdirSync(join(dir.path, 'db', 'inputs_db.db'));
        return p;
      },
    ],
  ])('shows no screen after %s and reports the failure', async (_, prepare) => {
    await runMain(prepare(createHostPlatform(dir.path)));
    // With no failureView given, the root stays as empty as it was during start-up.
    expect(screen.toJSON()).toBeNull();
    expect(reported).toHaveLength(1);
    // better-sqlite3's errors belong to whichever test file loaded it first in this worker (a
    // native module loads once), so they need not descend from this file's Error.
    expect(reported[0]).toMatchObject({ name: expect.any(String), message: expect.any(String) });
  });

  it('shows the failure view in place of the app when start-up fails, and reports it', async () => {
    const platform = createHostPlatform(dir.path);
    // mkdirSync creates a single level here, so the db folder must already exist, which is why the
    // platform is built first.
    mkdirSync(join(dir.path, 'db', 'inputs_db.db'));
    let Root: React.ComponentType | null = null;
    const running = mainCommon(platform, settings, {
      register: (root) => (Root = root),
      failureView: (error) => <Text testID="failed">{String(error)}</Text>,
    });
    const RegisteredRoot = Root as unknown as React.ComponentType;
    render(<RegisteredRoot />);
    await act(async () => {
      await running;
    });
    expect(reported).toHaveLength(1);
    // The expected text comes from the reported error itself, so the view and the report must
    // carry the same failure, whatever its wording.
    expect(screen.getByTestId('failed')).toHaveTextContent(String(reported[0]));
  });
});
