/*
 * Checks the CSV, text and JSON renderings of one set of standings against exact expected values.
 * The set is computed once from four small files that bring in the awkward cases, and each test
 * passes it through `renderStandings`.
 */
import { encodeUtf8 } from '../common/utf8';
import { lines, WORKED_EXAMPLE_CSV } from '../../test/worked_example';
import { computeStandings } from './standings';
import { renderStandings } from './standings_output';

/**
 * The %0A in the second name is decoded to a line break, giving a rider number with both a break
 * and a quote. The third file has a header but no reads and still counts as a rider; the fourth
 * fails on its header.
 */
const STANDINGS = computeStandings(
  [
    { fileName: 'os_17.csv', bytes: encodeUtf8(WORKED_EXAMPLE_CSV) },
    {
      fileName: 'os_a%0Ab"c.csv',
      bytes: encodeUtf8(lines('card_id,time,card_name', '9,2024-05-18 09:00:00.000,9 Szczyt')),
    },
    { fileName: 'os_2.csv', bytes: encodeUtf8('card_id,time,card_name\n') },
    { fileName: 'os_3.csv', bytes: encodeUtf8('oops\n') },
  ],
  null,
);
const OPTIONS = { madeAt: Date.UTC(2024, 4, 18, 12) * 1000, reloadSeconds: null };

describe('the standings outputs', () => {
  // Stage 2 was started but not finished, so it has a column with no time in it.
  it('csv: every stage a column, absent times empty, a line break in a field quoted', () => {
    expect(renderStandings(STANDINGS, 'csv', OPTIONS)).toBe(
      lines(
        'place,rider,finished,points,reads,completed_stages,special_stages_time,ride_time,stage_1,stage_2,flags',
        '1,17,yes,5,5,1,0:12:30.500000,2:30:15.250000,0:12:30.500000,,',
        '2,"a\nb""c",no,10,1,0,,,,,',
        '3,2,no,0,0,0,,,,,',
      ),
    );
  });

  // The line break in the rider number becomes one "?", which keeps the rider on one row.
  it('text: columns aligned, numbers to the right, control characters shown as "?"', () => {
    const text = renderStandings(STANDINGS, 'text', OPTIONS).split('\n');
    expect(text.slice(0, 4)).toEqual([
      'place  rider  finished  points  reads  completed_stages  special_stages_time  ride_time       stage_1         stage_2  flags',
      '    1  17     yes            5      5                 1  0:12:30.500000       2:30:15.250000  0:12:30.500000',
      '    2  a?b"c  no            10      1                 0',
      '    3  2      no             0      0                 0',
    ]);
  });

  it('json: the same riders with their reads and stages, and the unreadable file', () => {
    const json = JSON.parse(renderStandings(STANDINGS, 'json', OPTIONS)) as {
      made_at: string;
      stages: string[];
      riders: { rider: string; place: number; reads: unknown[]; special_stages: unknown[] }[];
      unreadable: unknown[];
    };
    // 12:00 UTC is expected as 14:00, so the expected text depends on a zone two hours ahead of
    // UTC.
    expect(json.made_at).toBe('2024-05-18 14:00:00.000');
    expect(json.stages).toEqual(['1', '2']);
    expect(json.riders.map((r) => [r.place, r.rider, r.reads.length])).toEqual([
      [1, '17', 5],
      [2, 'a\nb"c', 1],
      [3, '2', 0],
    ]);
    expect(json.riders[0].special_stages).toEqual([
      {
        id: '1',
        start: '2024-05-18 09:00:00.000',
        finish: '2024-05-18 09:12:30.500',
        duration: '0:12:30.500000',
      },
      { id: '2', start: '2024-05-18 10:05:00.000', finish: null, duration: null },
    ]);
    // The unreadable file is reported here and never appears among the riders.
    expect(json.unreadable).toEqual([
      { file: 'os_3.csv', line: 1, reason: 'not the header "card_id,time,card_name"' },
    ]);
  });
});
