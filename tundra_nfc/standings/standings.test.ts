/*
 * Runs computeStandings on in-memory results files, with a card map or with null, and checks what
 * comes back: ranked riders, their flags, the event's stage ids and the list of unreadable files.
 * The first group covers how one file's reads are named, ordered and compared with the figures it
 * states. The second covers places and ordering across files, the third the files that are refused
 * or skipped. Names in a file matter only when the map is null; otherwise the map decides.
 */
import { parseCardMap } from '../card_map';
import { durationText, timeText } from '../common/time';
import { encodeUtf8 } from '../common/utf8';
import { lines, WORKED_EXAMPLE_CSV } from '../../test/worked_example';
import { computeStandings, type ResultsFile, type RiderStanding } from './standings';

// TZ is Europe/Warsaw (global setup).

const MAP = parseCardMap(
  encodeUtf8(
    lines(
      'card_id,card_name',
      '1122334455,START ODCINKA 1',
      '2233445566,META ODCINKA 1',
      '3344556677,5 Wieża',
      '4455667788,START ODCINKA 2',
      '5566778899,META',
      '6677889900,META ODCINKA 2',
    ),
  ),
);

/**
 * Contents are handed over as bytes, so decoding and line splitting are part of what is tested.
 */
const file = (fileName: string, text: string): ResultsFile => ({
  fileName,
  bytes: encodeUtf8(text),
});

/** A results file as the phone writes it (block 1 only: no figures). */
const readsFile = (fileName: string, ...reads: [string, string, string?][]): ResultsFile =>
  file(
    fileName,
    lines(
      'card_id,time,card_name',
      ...reads.map(([id, time, name]) => `${id},${time},${name ?? ''}`),
    ),
  );

/**
 * Turns durations into text so that failures are readable, and keeps null as null: no completed
 * stage or no finish is not the same as a zero duration.
 */
const summary = (r: RiderStanding) => ({
  place: r.place,
  rider: r.rider,
  finished: r.finished,
  points: r.points,
  stages: r.completedStages,
  stageTime: r.stageTime === null ? null : durationText(r.stageTime),
  rideTime: r.rideTime === null ? null : durationText(r.rideTime),
  flags: r.flags,
});

/**
 * Time text in the form the reader accepts; the hour needs both digits, as "9:00:00.000" is
 * refused as bad.
 */
const T = (clock: string) => `2024-05-18 ${clock}.000`;

describe('a results file read back', () => {
  // With no map the names come from the file itself. None of the five begins with 2, 5 or 9, so
  // they are worth one point each.
  it('gives the figures the phone computed, and no flag when they agree', () => {
    const { riders, unreadable } = computeStandings([file('os_17.csv', WORKED_EXAMPLE_CSV)], null);
    expect(unreadable).toEqual([]);
    expect(riders.map(summary)).toEqual([
      {
        place: 1,
        rider: '17',
        finished: true,
        points: 5,
        stages: 1,
        stageTime: '0:12:30.500000',
        rideTime: '2:30:15.250000',
        flags: [],
      },
    ]);
    expect(riders[0].reads.map((r) => r.name)).toEqual([
      'START ODCINKA 1',
      'META ODCINKA 1',
      null,
      'START ODCINKA 2',
      'META',
    ]);
  });

  // The map turns four nameless reads into 1 + 1 + 5 + 1 = 8 points, a stage from 09:00 to 09:10
  // and a ride ending at 10:00. The absent figures are not reported as figures_differ here;
  // no_map_on_phone is the only flag.
  it('recovers a phone that had no map: names, stages and finish from the given map', () => {
    const noNames = readsFile(
      'os_5.csv',
      ['1122334455', T('09:00:00')],
      ['2233445566', T('09:10:00')],
      ['3344556677', T('09:30:00')],
      ['5566778899', T('10:00:00')],
    );
    const [rider] = computeStandings([noNames], MAP).riders;
    expect(summary(rider)).toMatchObject({
      finished: true,
      points: 8,
      stages: 1,
      stageTime: '0:10:00.000000',
      rideTime: '1:00:00.000000',
      flags: ['no_map_on_phone'],
    });
    expect(rider.reads.map((r) => r.name)).toEqual([
      'START ODCINKA 1',
      'META ODCINKA 1',
      '5 Wieża',
      'META',
    ]);
    // Without a map the same file ranks as the phone saw it: a point a read, never finished.
    expect(summary(computeStandings([noNames], null).riders[0])).toMatchObject({
      finished: false,
      points: 4,
      stages: 0,
      stageTime: null,
      flags: [],
    });
  });

  // Both reads at 09:00 must keep their file order, so card 1122334455 stays ahead of 3344556677.
  // Stage 1 can be completed only after reordering: in the file "META" comes first, ahead of any
  // start.
  it('puts the reads in time order, ties in file order, and says the upload was sorted', () => {
    const sorted = readsFile(
      'os_8.csv',
      ['5566778899', T('10:00:00'), 'META'],
      ['1122334455', T('09:00:00'), 'START ODCINKA 1'],
      ['3344556677', T('09:00:00'), '5 Wieża'],
      ['2233445566', T('09:20:00'), 'META ODCINKA 1'],
    );
    const [rider] = computeStandings([sorted], null).riders;
    expect(rider.reads.map((r) => `${timeText(r.time)} ${r.cardId}`)).toEqual([
      `${T('09:00:00')} 1122334455`,
      `${T('09:00:00')} 3344556677`,
      `${T('09:20:00')} 2233445566`,
      `${T('10:00:00')} 5566778899`,
    ]);
    expect(summary(rider)).toMatchObject({ stages: 1, stageTime: '0:20:00.000000' });
    // The file carries no figures although it has names and a finish.
    expect(rider.flags).toEqual(['figures_differ', 'sorted_upload']);
  });

  it.each([
    ['total_time', 'total_time,2:30:15.250000', 'total_time,2:30:15.000000'],
    ['completed_stages', 'completed_stages,1', 'completed_stages,2'],
    [
      'total_special_stages_duration',
      'total_special_stages_duration,0:12:30.500000',
      'total_special_stages_duration,0:12:31.500000',
    ],
  ])('flags figures_differ when the file states another %s', (_figure, right, wrong) => {
    const changed = WORKED_EXAMPLE_CSV.replace(right, wrong);
    // replace returns the text unchanged when it finds nothing, so this tells a stale search text
    // apart from a flag that was not raised.
    expect(changed).not.toBe(WORKED_EXAMPLE_CSV);
    expect(computeStandings([file('os_17.csv', changed)], null).riders[0].flags).toEqual([
      'figures_differ',
    ]);
  });

  // The map names two of the five cards, and the names in the file do not fill the gaps. Losing
  // "META ODCINKA 1" leaves stage 1 without a finish, so the count of completed stages drops to 0
  // against the stated 1, which adds figures_differ.
  it('flags cards the map does not name, and names them from the map only', () => {
    const [rider] = computeStandings(
      [file('os_17.csv', WORKED_EXAMPLE_CSV)],
      parseCardMap(
        encodeUtf8(lines('card_id,card_name', '1122334455,START ODCINKA 1', '5566778899,META')),
      ),
    ).riders;
    expect(rider.flags).toEqual(['unknown_cards', 'figures_differ']);
    expect(rider.reads.map((r) => r.name)).toEqual(['START ODCINKA 1', null, null, null, 'META']);
  });
});

describe('the ranking', () => {
  // Reads carry no names, so these files need MAP. Stage 1 runs from 09:00 for stageMinutes, which
  // must stay below 60. Without extras the ride is worth 3 points; each extra read adds 5.
  const finishedAt = (fileName: string, stageMinutes: number, metaClock: string, extra = 0) =>
    readsFile(
      fileName,
      ['1122334455', T('09:00:00')],
      ['2233445566', T(`09:${String(stageMinutes).padStart(2, '0')}:00`)],
      ...Array.from({ length: extra }, (): [string, string] => ['3344556677', T('09:50:00')]),
      ['5566778899', T(metaClock)],
    );

  // Each neighbouring pair is decided by a later criterion. Rider 5 leads with 8 points despite
  // the slowest stage, and rider 1 is last with 10 points for want of a finish. Rider 3 beats 2 on
  // stage time, 10 against 20 minutes, although its ride is longer. Three riders share place 2, so
  // the next place is 5; among them 9 is listed before 10, unlike in the input.
  it('orders finish, points, stages, stage time, ride time; equals share a place', () => {
    const files = [
      readsFile('os_1.csv', ['3344556677', T('09:00:00')], ['3344556677', T('09:01:00')]), // 10 points, not finished
      finishedAt('os_2.csv', 20, '10:00:00'),
      finishedAt('os_3.csv', 10, '11:00:00'),
      finishedAt('os_4.csv', 10, '10:30:00'),
      finishedAt('os_10.csv', 10, '10:30:00'), // equal to 4
      finishedAt('os_9.csv', 10, '10:30:00'), // equal to 4
      finishedAt('os_5.csv', 30, '12:00:00', 1), // 5 points more
      readsFile('os_6.csv', ['1122334455', T('09:00:00')], ['5566778899', T('09:05:00')]), // no stage completed
    ];
    const { riders } = computeStandings(files, MAP);
    expect(riders.map((r) => [r.place, r.rider])).toEqual([
      [1, '5'],
      [2, '4'],
      [2, '9'],
      [2, '10'],
      [5, '3'],
      [6, '2'],
      [7, '6'],
      [8, '1'],
    ]);
  });

  // Identical reads put everyone in place 1, which leaves the rider number to decide the listing.
  // "010a" is not all digits, so it follows 10 and sorts as text.
  it('lists rider numbers that are no numbers after the numbers, in text order', () => {
    const same = (name: string) => readsFile(name, ['3344556677', T('09:00:00')]);
    const files = ['os_b.csv', 'os_10.csv', 'os_A.csv', 'os_010a.csv', 'os_2.csv'].map(same);
    expect(computeStandings(files, MAP).riders.map((r) => `${r.place} ${r.rider}`)).toEqual([
      '1 2',
      '1 10',
      '1 010a',
      '1 A',
      '1 b',
    ]);
  });

  // Neither rider finishes a stage, so a start alone is enough to list it. Text order would put
  // "10" before "9".
  it('collects every stage of the event, numbers in numeric order', () => {
    const map = parseCardMap(
      encodeUtf8(
        lines('id,name', '1,START ODCINKA 10', '2,START ODCINKA 9', '3,START ODCINKA x', '4,META'),
      ),
    );
    const files = [
      readsFile('os_1.csv', ['1', T('09:00:00')], ['3', T('09:01:00')]),
      readsFile('os_2.csv', ['2', T('09:00:00')]),
    ];
    expect(computeStandings(files, map).stageIds).toEqual(['9', '10', 'x']);
  });
});

describe('files that cannot be read', () => {
  // Columns are title, content, expected line and reason. Lines count from 1 with the header
  // included: the unknown summary line is 3, after the header and the empty line. A null line
  // marks a fault in the file name, not in the content.
  it.each<[string, string | Uint8Array, number | null, RegExp]>([
    [
      'bad UTF-8',
      Uint8Array.from([...encodeUtf8('card_id,time,card_name\n1,'), 0xff, 0x0a]),
      2,
      /UTF-8/,
    ],
    ['no header', lines('1122334455,2024-05-18 09:00:00.000,'), 1, /header/],
    ['the phone sent "Error"', 'Error', 1, /had not loaded its ride/],
    ['an empty file', '', 1, /empty file/],
    ['a cut last line', 'card_id,time,card_name\n1,2024-05-18 09:00', 2, /no line end/],
    [
      'a field too many',
      lines('card_id,time,card_name', '1,2024-05-18 09:00:00.000,a,b'),
      2,
      /card_id,time,card_name/,
    ],
    [
      'a bad time text',
      lines('card_id,time,card_name', '1,2024-05-18 9:00:00.000,'),
      2,
      /bad time text/,
    ],
    [
      'a card id of letters',
      lines('card_id,time,card_name', 'AB,2024-05-18 09:00:00.000,'),
      2,
      /decimal/,
    ],
    ['an unknown summary line', lines('card_id,time,card_name', '', 'points,3'), 3, /summary line/],
    ['a file name with a broken escape', lines('card_id,time,card_name'), null, /hex digits/],
  ])('%s is listed apart with its line and reason', (_case, content, line, reason) => {
    const bytes = typeof content === 'string' ? encodeUtf8(content) : content;
    // The null row needs a name whose "%" is followed by a non-hex character; the others share a
    // valid name, so only their content can fail.
    const fileName = line === null ? 'os_1%G.csv' : 'os_99.csv';
    const { riders, unreadable } = computeStandings(
      [{ fileName, bytes }, file('os_17.csv', WORKED_EXAMPLE_CSV)],
      null,
    );
    // The valid file beside the bad one must still be ranked: one unreadable file does not stop
    // the rest.
    expect(riders.map((r) => r.rider)).toEqual(['17']);
    expect(unreadable).toEqual([{ fileName, line, reason: expect.stringMatching(reason) }]);
  });

  // The "\r" must be gone before lines are compared, or even the header would not match. The other
  // two names do not fit the "os_….csv" pattern, so they appear neither among the riders nor among
  // the unreadable files.
  it('takes CR LF line ends (an ASCII-mode download) and skips files that are no results', () => {
    const crlf = WORKED_EXAMPLE_CSV.replace(/\n/g, '\r\n');
    const { riders, unreadable } = computeStandings(
      [file('os_17.csv', crlf), file('map.csv', 'card_id,card_name\n'), file('notes.txt', 'x')],
      null,
    );
    expect(riders.map(summary)).toMatchObject([
      { rider: '17', rideTime: '2:30:15.250000', flags: [] },
    ]);
    expect(unreadable).toEqual([]);
  });
});
