/*
 * Renders the special stages tab by itself from states built in memory, without the app, a server
 * or a store. Most cases are rows of one table: each gives the stages and reads of a ride and
 * expects the texts of the grid, column by column, and of the footer. Separate tests cover the
 * loading state and the look of the headers.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MainPageState } from '../main_page_state';
import { NfcInput } from '../models/nfc_input';
import { SpecialStage } from '../models/special_stage';
import { localTime } from '../../test/ride_fixture';
import { HomePageSpecialStagesTab } from './home_page_special_stages_tab';

const T0 = localTime('2024-05-18 09:00:00.000');
/**
 * Times are counted in microseconds: 5.5 * MINUTE is 330,000,000, shown as 0:05:30.000000.
 */
const MINUTE = 60_000_000;

/**
 * Points, ride time and the finished flag are fixed because the tab does not read them; the
 * footer's total is summed from the stages, not taken from totalTime.
 */
function ride(stages: SpecialStage[], inputs: NfcInput[] = []): MainPageState {
  return MainPageState.fetched({
    inputs,
    specialStages: stages,
    points: 0,
    totalTime: null,
    finished: false,
  });
}

/** Every text of the table, column by column (the grid is laid out in columns). */
function columns(): string[][] {
  // The header is the first text of its column, so a ride without stages still gives four lists of
  // one entry.
  return screen.getAllByTestId('stages-column').map((column) =>
    within(column)
      .getAllByText(/.*/)
      .map((t) => String(t.props.children)),
  );
}

function footer(): string[] {
  return within(screen.getByTestId('stages-footer'))
    .getAllByText(/.*/)
    .map((t) => String(t.props.children));
}

describe('HomePageSpecialStagesTab', () => {
  it('shows the busy indicator until the ride is loaded', () => {
    render(<HomePageSpecialStagesTab state={MainPageState.initial()} />);
    expect(screen.getByLabelText('loading')).toBeOnTheScreen();
    // The missing header shows that the indicator replaces the table and does not lie over it.
    expect(screen.queryByText('Odcinek')).toBeNull();
  });

  // Each case holds a title, the stages, the reads, the four expected columns and the four footer
  // lines. A running stage adds to neither the count nor the total. A stage that ends before it
  // starts counts as completed: 5:30 less 1:00 leaves 4:30. In the case with final cards, the
  // reads at 09:00 and 09:01 are passed over and 09:02 wins over 09:03.
  it.each<[string, SpecialStage[], NfcInput[], string[][], string[]]>([
    [
      'a ride without stages',
      [],
      [],
      [['Odcinek'], ['Początek'], ['Koniec'], ['Czas']],
      ['Czas startu: ---', 'Czas mety: ---', 'Zaliczone odcinki: 0', 'Łączny czas: 0:00:00.000000'],
    ],
    [
      'a finished stage and one still running',
      [new SpecialStage('OS1', T0, T0 + 5.5 * MINUTE), new SpecialStage('OS2', T0 + 10 * MINUTE)],
      [],
      [
        ['Odcinek', 'OS1', 'OS2'],
        ['Początek', '2024-05-18 09:00:00.000', '2024-05-18 09:10:00.000'],
        ['Koniec', '2024-05-18 09:05:30.000', '---'],
        ['Czas', '0:05:30.000000', '---'],
      ],
      [
        'Czas startu: 2024-05-18 09:00:00.000',
        'Czas mety: ---',
        'Zaliczone odcinki: 1',
        'Łączny czas: 0:05:30.000000',
      ],
    ],
    [
      // The clock was set back between the cards: the negative span lowers the total.
      'a stage finished before its start',
      [
        new SpecialStage('OS1', T0, T0 + 5.5 * MINUTE),
        new SpecialStage('OS2', T0 + 10 * MINUTE, T0 + 9 * MINUTE),
      ],
      [],
      [
        ['Odcinek', 'OS1', 'OS2'],
        ['Początek', '2024-05-18 09:00:00.000', '2024-05-18 09:10:00.000'],
        ['Koniec', '2024-05-18 09:05:30.000', '2024-05-18 09:09:00.000'],
        ['Czas', '0:05:30.000000', '-0:01:00.000000'],
      ],
      [
        'Czas startu: 2024-05-18 09:00:00.000',
        'Czas mety: ---',
        'Zaliczone odcinki: 2',
        'Łączny czas: 0:04:30.000000',
      ],
    ],
    [
      'a stage of more than a day',
      [new SpecialStage('OS1', T0, T0 + 25 * 60 * MINUTE)],
      [],
      [
        ['Odcinek', 'OS1'],
        ['Początek', '2024-05-18 09:00:00.000'],
        ['Koniec', '2024-05-19 10:00:00.000'],
        ['Czas', '25:00:00.000000'],
      ],
      [
        'Czas startu: 2024-05-18 09:00:00.000',
        'Czas mety: ---',
        'Zaliczone odcinki: 1',
        'Łączny czas: 25:00:00.000000',
      ],
    ],
    [
      // Only a name exactly "META" counts, the first one in the order held.
      'final cards without any stage',
      [],
      [
        new NfcInput('1', T0, 'meta'),
        new NfcInput('2', T0 + MINUTE, null),
        new NfcInput('3', T0 + 2 * MINUTE, 'META'),
        new NfcInput('4', T0 + 3 * MINUTE, 'META'),
      ],
      [['Odcinek'], ['Początek'], ['Koniec'], ['Czas']],
      [
        'Czas startu: ---',
        'Czas mety: 2024-05-18 09:02:00.000',
        'Zaliczone odcinki: 0',
        'Łączny czas: 0:00:00.000000',
      ],
    ],
  ])('%s', (_case, stages, inputs, table, lines) => {
    render(<HomePageSpecialStagesTab state={ride(stages, inputs)} />);

    expect(columns()).toEqual(table);
    expect(footer()).toEqual(lines);
  });

  it('draws the headers in accent blue, bold, centred on a grey row 80 high', () => {
    render(<HomePageSpecialStagesTab state={ride([])} />);

    // The colours are written out here instead of taken from Palette, so a change to the palette
    // makes this test fail.
    expect(screen.getByText('Czas')).toHaveStyle({
      color: '#0080ff',
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(screen.getAllByTestId('stages-header')[0]).toHaveStyle({
      height: 80,
      backgroundColor: '#bababa',
    });
  });
});
