import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mkdirSync, rmSync } from 'node:fs';

import { setErrorHandler } from '../common/error_report';
import { AppHarness, Cards, MAP_CSV, RESET_CODE } from '../../test/home_screen_harness';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_ftp_server';

const WRONG = 'Niepoprawny kod';

let app: AppHarness;
let server: ScriptedServer;

beforeEach(async () => {
  app = new AppHarness();
  server = await startScriptedServer({ files: { 'map.csv': MAP_CSV } });
  await app.start({ server });
});

afterEach(async () => {
  await app.dispose();
  await server.close();
});

async function openDialog(): Promise<void> {
  fireEvent.press(screen.getByLabelText('menu'));
  // Paper may draw a menu's first opening twice over, dropping the entry first found, so the
  // entry is pressed until the dialog shows; a press on a closing menu does nothing.
  await waitFor(() => {
    const entry = screen.queryByText('Wyczyść wyniki');
    if (entry !== null) fireEvent.press(entry);
    expect(screen.getByText('Wprowadź kod:')).toBeOnTheScreen();
  });
}

function field() {
  return screen.getByLabelText('code');
}

async function confirm(code: string): Promise<void> {
  fireEvent.changeText(field(), code);
  await act(async () => {
    fireEvent.press(screen.getByText('Zatwierdź'));
  });
}

/**
 * Does what closes the dialog and waits until it is gone; its hide animation runs on fake
 * timers, then time is real again.
 */
async function closing(action: () => void): Promise<void> {
  jest.useFakeTimers();
  try {
    await act(async () => action());
    // The reset's store work settles between the timer runs.
    for (let turn = 0; turn < 20 && screen.queryByText('Wprowadź kod:') !== null; turn++) {
      await act(async () => {
        jest.runAllTimers();
      });
    }
    expect(screen.queryByText('Wprowadź kod:')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
  expect(screen.queryByLabelText('loading')).toBeNull();
}

describe('ResetConfirmationDialog', () => {
  it.each([
    ['an empty field', ''],
    ['another code', '1111'],
    ['the code after an extra 0', `0${RESET_CODE}`],
  ])('refuses %s, keeps the digits and the reads', async (_case, code) => {
    await app.touch(Cards.stamp);
    await openDialog();

    await confirm(code);
    expect(screen.getByText(WRONG)).toBeOnTheScreen();
    // A second wrong attempt changes nothing on screen.
    await confirm(code);

    expect(screen.getAllByText(WRONG)).toHaveLength(1);
    expect(field()).toHaveDisplayValue(code);
    expect(screen.getByText('Ilość pieczątek: 1')).toBeOnTheScreen();
  });

  it('clears the ride with the right code, keeps the rider number, accepts old cards again', async () => {
    await app.touch(Cards.stamp);
    await app.touch(Cards.final);
    await openDialog();
    await confirm('1');

    fireEvent.changeText(field(), RESET_CODE);
    await closing(() => fireEvent.press(screen.getByText('Zatwierdź')));

    expect(screen.getByText('Ilość pieczątek: 0')).toBeOnTheScreen();
    expect(screen.getByText('Numer zawodnika: 17')).toBeOnTheScreen();
    expect(screen.queryByText(/^Czas przejazdu: /)).toBeNull();
    // The ride had been finished by the final card; its cards are new reads now.
    await app.touch(Cards.stamp);
    expect(screen.getByText('Ilość pieczątek: 1')).toBeOnTheScreen();
    expect(app.notices).toEqual(['Odczytano tag', 'Odczytano tag', 'Odczytano tag']);
  });

  it('stays busy and reports the failure when the store cannot be cleared', async () => {
    const reported: unknown[] = [];
    const previous = setErrorHandler((error) => reported.push(error));
    try {
      await app.touch(Cards.stamp);
      // The store's file turns into a folder, which deleting the database cannot remove.
      const path = app.platform.databases.pathOf('inputs_db.db');
      rmSync(path);
      mkdirSync(path);
      await openDialog();

      await confirm(RESET_CODE);

      expect(screen.getByLabelText('loading')).toBeOnTheScreen();
      expect(screen.queryByText('Wprowadź kod:')).toBeNull();
      expect(screen.queryByText('Zatwierdź')).toBeNull();
      expect(reported).toHaveLength(1);
    } finally {
      setErrorHandler(previous);
    }
  });

  it('starts afresh after a dismissal, having changed nothing', async () => {
    await app.touch(Cards.stamp);
    await openDialog();
    await confirm('99');

    await closing(() => fireEvent.press(screen.getByLabelText('Close modal')));
    await openDialog();

    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText(WRONG)).toBeNull();
    expect(screen.getByText('Ilość pieczątek: 1')).toBeOnTheScreen();
  });

  it.each<[string, string, string, string]>([
    ['digits', '', '0042', '0042'],
    ['a non-digit typed after digits', '12', '12a', '12'],
    ['a paste that begins with a non-digit', '12', 'x12', ''],
    ['a paste of digits, a letter and digits', '', '12a34', '12'],
    ['a paste that begins with a blank', '', ' 12', ''],
  ])('keeps only the leading digits of %s', async (_case, before, edited, kept) => {
    await openDialog();
    fireEvent.changeText(field(), before);

    fireEvent.changeText(field(), edited);

    expect(field()).toHaveDisplayValue(kept);
  });
});
