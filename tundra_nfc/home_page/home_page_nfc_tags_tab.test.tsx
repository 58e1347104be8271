/*
 * Drives the card list through the running app: cards are touched, headers tapped, and the rows,
 * sort mark and totals read back from the screen. Small helpers turn the rendered tree into plain
 * strings, so that whole tables can be compared at once. The app is started on a new harness and
 * server before each test, even for the footer block, which then renders the footer alone over an
 * AuthCubit of its own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { AuthCubit } from '../auth/auth_cubit';
import { FileSecureStore } from '../platform/host/file_secure_store';
import { Publish } from '../publication';
import { AppHarness, Cards, MAP_CSV } from '../../test/home_screen_harness';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_ftp_server';
import { tempDir } from '../../test/ride_fixture';
import { HomePageNfcTagsFooter } from './home_page_nfc_tags_footer';

const NAME = 'Id karty';
const TIME = 'Data odbicia';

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

/** The text of every cell, row by row. */
function rows(): string[][] {
  // queryAll gives an empty list where getAll would throw, so an empty ride can be compared with
  // []. The pattern also matches empty text, which keeps the cell of an empty name in its row.
  return screen.queryAllByTestId('input-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((cell) => String(cell.props.children)),
  );
}

function firstColumn(): string[] {
  return rows().map((row) => row[0]);
}

/** Which header is marked, and how: "Id karty rosnąco". */
function mark(): string {
  // Only a marked header carries this text. Two marked headers would be joined by a comma and none
  // would give an empty string, so either case fails the comparison.
  const marked = [NAME, TIME].filter(
    (header) => screen.getByRole('button', { name: header }).props.accessibilityValue?.text,
  );
  return marked
    .map((h) => `${h} ${screen.getByRole('button', { name: h }).props.accessibilityValue.text}`)
    .join();
}

function tap(header: string): void {
  fireEvent.press(screen.getByRole('button', { name: header }));
}

describe('HomePageNfcTagsTab', () => {
  it('shows each read by name, by card id without a name, empty for an empty name', async () => {
    await app.touch(Cards.stamp2);
    await app.touch(Cards.unnamed);
    await app.touch(Cards.emptyName);

    expect(rows()).toEqual([
      ['2 PK', '2024-05-18 09:00:01.000'],
      ['77', '2024-05-18 09:00:02.000'],
      ['', '2024-05-18 09:00:03.000'],
    ]);
    expect(screen.getByText('Ilość pieczątek: 3')).toBeOnTheScreen();
    // 2 for "2 PK", 1 for a read without a name, 1 for an empty name.
    expect(screen.getByText('Ilość punktów: 4')).toBeOnTheScreen();
  });

  it('shows an empty ride as the header row alone over the rider number and zeros', () => {
    expect(rows()).toEqual([]);
    expect(screen.getByText('Numer zawodnika: 17')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Ilość pieczątek: 0')).toBeOnTheScreen();
    expect(screen.getByText('Ilość punktów: 0')).toBeOnTheScreen();
    // While totalTime is null the line is left out, not drawn as zero.
    expect(screen.queryByText(/^Czas przejazdu: /)).toBeNull();
  });

  it('adds the ride time once the final card is read', async () => {
    await app.touch(Cards.stamp);
    // 7200 + 300 + 9 makes 7509 seconds, the ride time expected below as 2:05:09.
    await app.touch(Cards.final, 2 * 3600 + 5 * 60 + 9);

    expect(screen.getByText('Czas przejazdu: 2:05:09.000000')).toBeOnTheScreen();
  });

  // Reads: "2 PK" at 09:00:01, "1 PK" at 09:00:02, "5 PK" at 09:00:03.
  it.each<[string, string[], string[], string]>([
    ['no tap', [], ['2 PK', '1 PK', '5 PK'], `${NAME} malejąco`],
    ['name', [NAME], ['1 PK', '2 PK', '5 PK'], `${NAME} rosnąco`],
    ['name twice', [NAME, NAME], ['5 PK', '2 PK', '1 PK'], `${NAME} malejąco`],
    ['name twice, then time', [NAME, NAME, TIME], ['2 PK', '1 PK', '5 PK'], `${TIME} rosnąco`],
    [
      'name twice, then time twice',
      [NAME, NAME, TIME, TIME],
      ['5 PK', '1 PK', '2 PK'],
      `${TIME} malejąco`,
    ],
    // The mark flips on every tap, whatever was requested: here it disagrees with the order.
    ['name, then time', [NAME, TIME], ['2 PK', '1 PK', '5 PK'], `${TIME} malejąco`],
    ['name, then time twice', [NAME, TIME, TIME], ['2 PK', '1 PK', '5 PK'], `${TIME} rosnąco`],
    [
      'name, then time three times',
      [NAME, TIME, TIME, TIME],
      ['5 PK', '1 PK', '2 PK'],
      `${TIME} malejąco`,
    ],
  ])('after the taps: %s', async (_case, taps, order, marked) => {
    // Touched out of name order on purpose: by time the rows are 2, 1, 5 and by name 1, 2, 5, so
    // these two orders and their reverses are four different lists.
    await app.touch(Cards.stamp2);
    await app.touch(Cards.stamp);
    await app.touch(Cards.stamp5);

    // The mark starts on the name column, descending. For name then time, the first tap asks for
    // ascending and flips the mark to ascending; the second asks for ascending again because the
    // column changed, yet flips the mark to descending. A further tap on time asks for the
    // opposite of the mark, which is ascending once more, so the order stays as it was.
    taps.forEach(tap);

    expect(firstColumn()).toEqual(order);
    expect(mark()).toBe(marked);
  });

  it('puts a new read at its sorted place', async () => {
    await app.touch(Cards.stamp2);
    await app.touch(Cards.stamp);
    tap(NAME);
    tap(NAME);

    await app.touch(Cards.stamp5);

    // The descending name order chosen before the touch still holds, so the newest read goes to
    // the top instead of the end.
    expect(firstColumn()).toEqual(['5 PK', '2 PK', '1 PK']);
  });

  it.each([
    [NAME, 0.3],
    [TIME, 0.5],
  ])('keeps the header "%s" within %d of the screen width', (header, share) => {
    const style = StyleSheet.flatten(screen.getByText(header).props.style);
    // On a window 400 wide, for example, the two labels may take 120 and 200.
    expect(style.maxWidth).toBe(share * Dimensions.get('window').width);
  });
});

describe('HomePageNfcTagsFooter', () => {
  it('reads "null" for the rider number while none is known', () => {
    const dir = tempDir();
    // Nothing signs this cubit in, so its state is not "authorized" and the footer falls back to
    // the text "null".
    const auth = new AuthCubit(new FileSecureStore(`${dir.path}/secure_store.json`));
    render(
      <Publish values={[auth]}>
        <HomePageNfcTagsFooter count={0} points={0} totalTime={null} />
      </Publish>,
    );
    expect(screen.getByText('Numer zawodnika: null')).toBeOnTheScreen();
    dir.remove();
  });
});
