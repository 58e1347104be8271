/*
 * Compares the complete results text with what a ride of given reads should produce. Each test
 * works on its own fixture: reads are stored, the ride is started with a card map, an optional
 * sort is applied, and only then does the generator read the cubit's state. Because whole texts
 * are compared, an extra blank line, a missing block or a changed order fails a case.
 */
import { ResultsGenerator } from './results_generator';
import { SortingOptions } from './sorting_options';
import { RideFixture } from '../test/ride_fixture';
import { lines, WORKED_EXAMPLE_CSV } from '../test/worked_example';

/**
 * Card 3344556677 is left out on purpose of the expected names: its read in the worked example
 * must end in an empty name field.
 */
const MAP = new Map([
  ['1122334455', 'START ODCINKA 1'],
  ['2233445566', 'META ODCINKA 1'],
  ['4455667788', 'START ODCINKA 2'],
  ['5566778899', 'META'],
  ['6677889900', 'START ODCINKA 3'],
  ['7788990011', 'META ODCINKA 3'],
  ['8899001122', 'Pieczątka 5'],
]);

/**
 * Gives a total of 11:30:15.250 - 09:00:00 = 2:30:15.25 and one completed stage of 0:12:30.5.
 * Stage 2 stays open, since the last card is plain "META" and not "META ODCINKA 2".
 */
const WORKED_EXAMPLE: [string, string][] = [
  ['1122334455', '2024-05-18 09:00:00.000'],
  ['2233445566', '2024-05-18 09:12:30.500'],
  ['3344556677', '2024-05-18 09:40:00.000'],
  ['4455667788', '2024-05-18 10:05:00.000'],
  ['5566778899', '2024-05-18 11:30:15.250'],
];

let ride: RideFixture;
beforeEach(() => (ride = new RideFixture()));
afterEach(() => ride.dispose());

/**
 * A map of null means a ride without a card map, while leaving it out means MAP; "??" would merge
 * the two. For the rider "??" is right, as it lets the empty text through.
 */
async function csv(
  reads: [string, string][],
  options: { map?: ReadonlyMap<string, string> | null; rider?: string; sort?: SortingOptions } = {},
): Promise<string | null> {
  await ride.store(...reads);
  await ride.start(options.map === undefined ? MAP : options.map);
  if (options.sort !== undefined) ride.cubit.setSortingOptions(options.sort);
  return new ResultsGenerator(ride.cubit).generateCsv(options.rider ?? '17');
}

describe('ResultsGenerator', () => {
  it('writes the worked example byte for byte', async () => {
    expect(await csv(WORKED_EXAMPLE)).toBe(WORKED_EXAMPLE_CSV);
  });

  // The ride is never started here. A started ride without reads is different: it yields the
  // header line, not null.
  it('gives null while the ride state is not loaded', () => {
    expect(new ResultsGenerator(ride.cubit).generateCsv('17')).toBeNull();
  });

  // Rows are title, reads, options, expected text. The total block depends on the final card and
  // the stage block on a started stage, so either can appear alone. A finish read five minutes
  // before its start still counts as completed, with -0:05:00. In the newest-first row start_time
  // and meta_time swap, being the first and last read held, but the total and the completed stage
  // stay: neither is recomputed from the sorted list.
  it.each<[string, [string, string][], Parameters<typeof csv>[1], string]>([
    ['no reads', [], {}, lines('card_id,time,card_name')],
    [
      'a finished ride without stages leaves the rider out',
      [
        ['8899001122', '2024-05-18 09:00:00.000'],
        ['5566778899', '2024-05-18 09:30:00.000'],
      ],
      {},
      lines(
        'card_id,time,card_name',
        '8899001122,2024-05-18 09:00:00.000,Pieczątka 5',
        '5566778899,2024-05-18 09:30:00.000,META',
        '',
        'total_time,0:30:00.000000',
        'inputs,2',
      ),
    ],
    [
      'stages on an unfinished ride: meta_time is the last read, whatever it is',
      [
        ['6677889900', '2024-05-18 09:00:00.000'],
        ['8899001122', '2024-05-18 09:10:00.000'],
      ],
      { rider: 'A 1,2' },
      lines(
        'card_id,time,card_name',
        '6677889900,2024-05-18 09:00:00.000,START ODCINKA 3',
        '8899001122,2024-05-18 09:10:00.000,Pieczątka 5',
        '',
        'user_id,A 1,2',
        'completed_stages,0',
        'total_special_stages_duration,0:00:00.000000',
        'start_time,2024-05-18 09:00:00.000',
        'meta_time,2024-05-18 09:10:00.000',
      ),
    ],
    [
      'no card map: block 1 only',
      WORKED_EXAMPLE,
      { map: null },
      lines(
        'card_id,time,card_name',
        '1122334455,2024-05-18 09:00:00.000,',
        '2233445566,2024-05-18 09:12:30.500,',
        '3344556677,2024-05-18 09:40:00.000,',
        '4455667788,2024-05-18 10:05:00.000,',
        '5566778899,2024-05-18 11:30:15.250,',
      ),
    ],
    [
      'a finish before its start lowers the stage time below zero',
      [
        ['6677889900', '2024-05-18 10:00:00.000'],
        ['7788990011', '2024-05-18 09:55:00.000'],
      ],
      { rider: '' },
      lines(
        'card_id,time,card_name',
        '6677889900,2024-05-18 10:00:00.000,START ODCINKA 3',
        '7788990011,2024-05-18 09:55:00.000,META ODCINKA 3',
        '',
        'user_id,',
        'completed_stages,1',
        'total_special_stages_duration,-0:05:00.000000',
        'start_time,2024-05-18 10:00:00.000',
        'meta_time,2024-05-18 09:55:00.000',
      ),
    ],
    [
      'sorted newest first: reads and start/meta times follow the order held',
      WORKED_EXAMPLE,
      { sort: new SortingOptions('time', false) },
      lines(
        'card_id,time,card_name',
        '5566778899,2024-05-18 11:30:15.250,META',
        '4455667788,2024-05-18 10:05:00.000,START ODCINKA 2',
        '3344556677,2024-05-18 09:40:00.000,',
        '2233445566,2024-05-18 09:12:30.500,META ODCINKA 1',
        '1122334455,2024-05-18 09:00:00.000,START ODCINKA 1',
        '',
        'total_time,2:30:15.250000',
        'inputs,5',
        '',
        'user_id,17',
        'completed_stages,1',
        'total_special_stages_duration,0:12:30.500000',
        'start_time,2024-05-18 11:30:15.250',
        'meta_time,2024-05-18 09:00:00.000',
      ),
    ],
  ])('%s', async (_case, reads, options, expected) => {
    expect(await csv(reads, options)).toBe(expected);
  });
});
