/*
 * Runs the app through the harness against a scripted server to check that rows keep their
 * identity when a new read arrives, and that a long list is drawn only in part. A separate block
 * checks the row keys on plain records, with no screen. Each test gets a new harness and server,
 * but the rendering tests start the app themselves, because one of them has to fill the store
 * first.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppHarness, Cards, MAP_CSV } from '../../test/home_screen_harness';
import { localTime } from '../../test/ride_fixture';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_ftp_server';
import { insertInput, openInputsStore } from '../inputs_store';
import { NfcInput } from '../models/nfc_input';
import { rowKeys } from './row_keys';

let app: AppHarness;
let server: ScriptedServer;

beforeEach(async () => {
  app = new AppHarness();
  server = await startScriptedServer({ files: { 'map.csv': MAP_CSV } });
});

afterEach(async () => {
  await app.dispose();
  await server.close();
});

/** The row that shows `label` in its first cell. */
function rowOf(label: string) {
  const row = screen
    .getAllByTestId('input-row')
    .find((r) => within(r).queryByText(label, { exact: true }) !== null);
  if (row === undefined) throw new Error(`No row shows ${label}`);
  return row;
}

describe('HomePageInputsTable', () => {
  it('keeps each read in its own row when a new read comes in above it', async () => {
    await app.start({ server });
    await app.touch(Cards.stamp);
    await app.touch(Cards.stamp2);
    // Newest first, so the next read lands at the top and pushes the others down.
    fireEvent.press(screen.getByRole('button', { name: 'Data odbicia' }));
    // The press before this one chose ascending, as the name column was marked; this one turns the
    // time order to descending.
    fireEvent.press(screen.getByRole('button', { name: 'Data odbicia' }));
    const first = rowOf('1 PK');
    const second = rowOf('2 PK');

    await app.touch(Cards.stamp5);

    // The rows that were there move down with their reads; only the new one is new.
    const drawn = screen.getAllByTestId('input-row');
    expect(drawn).toHaveLength(3);
    expect(within(drawn[0]).getByText('5 PK')).toBeOnTheScreen();
    // toBe compares the element itself, so a row drawn anew under another key would fail even with
    // equal text.
    expect(drawn[1]).toBe(second);
    expect(drawn[2]).toBe(first);
    expect(within(first).getByText('1 PK')).toBeOnTheScreen();
  });

  it('draws only the first rows of a long ride, counting every read', async () => {
    const db = await openInputsStore(app.platform.databases);
    const start = localTime('2024-05-18 08:00:00.000');
    // Ids run from 1000 to 1299, each read a microsecond after the one before, so card 1000 is
    // both the first stored and the earliest.
    for (let i = 0; i < 300; i++) await insertInput(db, new NfcInput(String(1000 + i), start + i));
    await db.close();

    await app.start({ server });

    expect(screen.getByText('Ilość pieczątek: 300')).toBeOnTheScreen();
    const drawn = screen.getAllByTestId('input-row');
    expect(drawn.length).toBeLessThan(100);
    expect(within(drawn[0]).getByText('1000')).toBeOnTheScreen();
  });
});

describe('rowKeys', () => {
  it('keys each read by its card, and a card found twice by its occurrence', () => {
    const read = (cardId: string) => new NfcInput(cardId, 0);
    // A first occurrence keeps the bare id and repeats count from 1, so card 11 in third and
    // fourth place gives 11#1 and 11#2.
    expect(rowKeys([read('11'), read('12'), read('11'), read('11')])).toEqual([
      '11',
      '12',
      '11#1',
      '11#2',
    ]);
  });
});
