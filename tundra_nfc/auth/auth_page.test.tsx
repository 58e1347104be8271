/*
 * Tests the rider-number screen inside the whole app, so a confirmed number is checked by the home
 * screen appearing and by what the secure store then holds. Each test begins with an empty folder,
 * and with no number stored the app opens on this screen. Failed writes are looked for in
 * `reported`, because the screen hands them to the error handler and does not throw them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../../test/ride_fixture';
import { setErrorHandler, type ErrorHandler } from '../common/error_report';
import { createAppWithProviders, withAppConfig } from '../main_common';
import { createHostPlatform, type HostPlatform } from '../platform/host/host_platform';

// The safe-area provider measures the window natively; its own Jest stand-in gives a fixed one.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

describe('AuthScreen', () => {
  let dir: ReturnType<typeof tempDir>;
  let platform: HostPlatform;
  let reported: unknown[];
  let previousHandler: ErrorHandler;

  beforeEach(async () => {
    dir = tempDir();
    platform = createHostPlatform(dir.path);
    reported = [];
    // Set before the app is built, so failures during start-up are collected too.
    previousHandler = setErrorHandler((error) => reported.push(error));
    const app = await createAppWithProviders(platform, {
      ftpHost: '127.0.0.1',
      ftpPort: 9, // discard: nothing answers there, the card map download fails at once
      ftpUser: 'rider',
      ftpPassword: 'secret',
      resetCode: '1234',
      ftpTimeoutMs: 1000,
    });
    render(withAppConfig(app));
    await act(async () => undefined);
  });

  afterEach(() => {
    cleanup();
    setErrorHandler(previousHandler);
    dir.remove();
  });

  // A function, so the field is looked up afresh at each use. The id is the one react-native-paper
  // gives a flat text input that has none of its own.
  const field = () => screen.getByTestId('text-input-flat');

  it('shows the logo, the prompt, an empty numeric single-line field and an enabled button', () => {
    expect(screen.getByText('Podaj numer zawodnika')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    expect(field()).toHaveProp('keyboardType', 'numeric');
    // A length limit would cut the number while it is typed, and the store would no longer hold
    // what the rider entered.
    expect(field()).not.toHaveProp('maxLength');
    expect(field().props.multiline).toBeFalsy();
    expect(screen.getByRole('button', { name: 'Zatwierdź' })).toBeEnabled();
    expect(screen.getByTestId('logo')).toHaveProp('source', expect.anything());
    expect(screen.queryByText('TUNDRA')).toBeNull(); // no app bar
  });

  it.each([
    ['the empty text', ''],
    ['blanks around the digits', '  017 '],
    ['whatever the keyboard delivers', '12-ąę.5'],
  ])('stores %s unchanged and opens the home screen', async (_, typed) => {
    // The event hands the text over directly, past the numeric keyboard, so letters and signs get
    // in as well. For '  017 ' the store must hold all six characters, not '017'.
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByText('Zatwierdź'));

    expect(await screen.findByText('TUNDRA')).toBeOnTheScreen();
    expect(await platform.secureStore.getItem('id')).toBe(typed);
    expect(reported).toEqual([]);
  });

  it("confirms the number from the keyboard's done key, as the button does", async () => {
    expect(field()).toHaveProp('returnKeyType', 'done');
    fireEvent.changeText(field(), '23');
    fireEvent(field(), 'submitEditing');

    expect(await screen.findByText('TUNDRA')).toBeOnTheScreen();
    expect(await platform.secureStore.getItem('id')).toBe('23');
  });

  it('names the field and the logo for a screen reader', () => {
    // toBe compares identity, so the label must sit on the input itself and not on a view around
    // it.
    expect(screen.getByLabelText('Numer zawodnika')).toBe(field());
    expect(screen.getByLabelText('Logo TUNDRA')).toBe(screen.getByTestId('logo'));
  });

  it('stays, with the text kept, when the number cannot be written; a second press tries again', async () => {
    // A directory where the store's file belongs makes every write fail.
    const blocker = join(dir.path, 'secure_store.json');
    mkdirSync(blocker);
    fireEvent.changeText(field(), '42');
    fireEvent.press(screen.getByText('Zatwierdź'));

    // The write fails asynchronously, so the report is waited for first; only then does an
    // unchanged screen mean anything.
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(screen.getByText('Podaj numer zawodnika')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('42');

    // rmSync removes a directory only with `recursive`. Nothing is typed again before the second
    // press, which relies on the text still in the field.
    rmSync(blocker, { recursive: true });
    fireEvent.press(screen.getByText('Zatwierdź'));
    expect(await screen.findByText('TUNDRA')).toBeOnTheScreen();
  });
});
