/*
 * Exercises the ride calculations as plain functions on lists of reads, with no store or cubit
 * involved. The list order stands for the order in which the reads were stored, which matters for
 * stages but not for the total time. All times fall on one fixed day, so cases give only the clock
 * time.
 */
import { NfcInput } from './models/nfc_input';
import { pointsOf, specialStagesOf, summariseRide } from './ride_summary';
import { localTime } from '../test/ride_fixture';

/** Reads in store order, given as [local time, name]. */
const reads = (...list: [string, string | null][]) =>
  list.map(([time, name], i) => new NfcInput(String(i), localTime(`2024-05-18 ${time}.000`), name));

// Only the first character counts, not the number it begins: "20 Pieczątka" is worth 2 and "99" is
// worth 10. A leading blank therefore makes " 9" worth 1.
describe('pointsOf', () => {
  it.each<[string | null, number]>([
    [null, 1],
    ['', 1],
    ['2', 2],
    ['20 Pieczątka', 2],
    ['5 Pieczątka', 5],
    ['9', 10],
    ['99', 10],
    ['1', 1],
    ['0', 1],
    ['META', 1],
    ['Pieczątka 9', 1],
    [' 9', 1],
  ])('%p is worth %p', (name, points) => {
    expect(pointsOf(name)).toBe(points);
  });
});

describe('specialStagesOf', () => {
  // Flattens each stage to [id, start, finish], so that a mismatch shows plain values; a null
  // finish is a stage still open.
  const stages = (...list: [string, string | null][]) =>
    specialStagesOf(reads(...list)).map((s) => [s.id, s.start, s.finish]);
  const at = (time: string) => localTime(`2024-05-18 ${time}.000`);

  // The id is whatever follows the last blank, hence "ODCINKA" for a bare "START ODCINKA" and the
  // empty id after a trailing blank. In the second-start case stage 1 stays ahead of stage 2
  // although its new start is later, because setting an existing Map key keeps its position. A
  // name holding both markers is a start since that test comes first.
  it.each<[string, [string, string | null][], [string, number, number | null][]]>([
    [
      'start and finish',
      [
        ['10:00:00', 'START ODCINKA 1'],
        ['10:12:00', 'META ODCINKA 1'],
      ],
      [['1', at('10:00:00'), at('10:12:00')]],
    ],
    ['finish without a start', [['10:00:00', 'META ODCINKA 3']], []],
    [
      'order of first start',
      [
        ['10:00:00', 'START ODCINKA 2'],
        ['10:01:00', 'START ODCINKA 1'],
        ['10:02:00', 'META ODCINKA 2'],
      ],
      [
        ['2', at('10:00:00'), at('10:02:00')],
        ['1', at('10:01:00'), null],
      ],
    ],
    [
      'a later finish wins',
      [
        ['10:00:00', 'START ODCINKA 1'],
        ['10:05:00', 'META ODCINKA 1'],
        ['10:07:00', 'META ODCINKA 1'],
      ],
      [['1', at('10:00:00'), at('10:07:00')]],
    ],
    [
      'a second start drops the finish but keeps the place',
      [
        ['10:00:00', 'START ODCINKA 1'],
        ['10:01:00', 'START ODCINKA 2'],
        ['10:05:00', 'META ODCINKA 1'],
        ['10:09:00', 'START ODCINKA 1'],
      ],
      [
        ['1', at('10:09:00'), null],
        ['2', at('10:01:00'), null],
      ],
    ],
    [
      'a name with both counts as a start',
      [['10:00:00', 'START ODCINKA META ODCINKA 4']],
      [['4', at('10:00:00'), null]],
    ],
    ['"START ODCINKA" alone', [['10:00:00', 'START ODCINKA']], [['ODCINKA', at('10:00:00'), null]]],
    [
      'a trailing blank gives the empty id',
      [
        ['10:00:00', 'START ODCINKA '],
        ['10:03:00', 'x META ODCINKA '],
      ],
      [['', at('10:00:00'), at('10:03:00')]],
    ],
    [
      'anywhere in the name',
      [
        ['10:00:00', 'OS START ODCINKA 7'],
        ['10:03:00', 'OS META ODCINKA 7'],
      ],
      [['7', at('10:00:00'), at('10:03:00')]],
    ],
    [
      'case matters',
      [
        ['10:00:00', 'start odcinka 1'],
        ['10:03:00', 'Start Odcinka 2'],
      ],
      [],
    ],
    [
      'reads without names play no part',
      [
        ['10:00:00', null],
        ['10:03:00', 'Pieczątka 5'],
      ],
      [],
    ],
  ])('%s', (_case, list, expected) => {
    expect(stages(...list)).toEqual(expected);
  });
});

describe('summariseRide', () => {
  // The last three columns are points, total time in microseconds, and finished. A lone final card
  // gives a total of 0, not null: the ride is finished and spans a single read. The out-of-order
  // row sums 5 + 10 + 1 + 2 = 18 points and spans 09:00 to 11:00, where last minus first stored
  // read would give only 30 minutes.
  it.each<[string, [string, string | null][], number, number | null, boolean]>([
    ['no reads', [], 0, null, false],
    ['only the final card', [['11:00:00', 'META']], 1, 0, true],
    [
      'no names',
      [
        ['09:00:00', null],
        ['09:30:00', null],
      ],
      2,
      null,
      false,
    ],
    [
      '"META" must be the whole name',
      [
        ['09:00:00', 'META ODCINKA 1'],
        ['09:30:00', 'meta'],
      ],
      2,
      null,
      false,
    ],
    // Latest minus earliest, whatever the store order (a clock set back mid-ride).
    [
      'finished, out of time order',
      [
        ['10:00:00', '5'],
        ['09:00:00', '9'],
        ['11:00:00', 'META'],
        ['10:30:00', '2'],
      ],
      18,
      2 * 3600e6,
      true,
    ],
  ])('%s', (_case, list, points, totalTime, finished) => {
    const summary = summariseRide(reads(...list));
    expect([summary.points, summary.totalTime, summary.finished]).toEqual([
      points,
      totalTime,
      finished,
    ]);
  });
});
