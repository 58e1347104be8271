/*
 * Runs the inputs store against real SQLite files in a temporary directory. The store and readBack
 * helpers go through the app's own functions and close the connection when done, so what a later
 * step sees has been through the file. Raw better-sqlite3 connections look at the file from
 * outside, or plant values that the app's insert would not write. The last group needs no file: it
 * checks how a read becomes a row and how a stage's duration comes out.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { timeText } from './common/time';
import {
  deleteInputsStore,
  INPUTS_DB_NAME,
  insertInput,
  openInputsStore,
  readAllInputs,
} from './inputs_store';
import { NfcInput } from './models/nfc_input';
import { SpecialStage } from './models/special_stage';
import { BetterSqliteDatabases } from './platform/host/better_sqlite_databases';
import { localTime, tempDir } from '../test/ride_fixture';

let dir: ReturnType<typeof tempDir>;
let databases: BetterSqliteDatabases;
beforeEach(() => {
  // A new directory for each test means a new file, which the expected row ids starting at 1
  // depend on.
  dir = tempDir();
  databases = new BetterSqliteDatabases(dir.path);
});
afterEach(() => dir.remove());

/** The file as SQLite itself sees it, bypassing the app. */
function rawRows(): unknown[] {
  const db = new Database(join(dir.path, INPUTS_DB_NAME), { readonly: true });
  try {
    // The storage class is selected as well because toMap gives the time as a number; it is the
    // TEXT column that turns it into text.
    return db.prepare('SELECT id, card_id, time, typeof(time) AS kind FROM inputs').all();
  } finally {
    db.close();
  }
}

async function store(...inputs: NfcInput[]): Promise<void> {
  const db = await openInputsStore(databases);
  // Inserted one after another, so the row ids follow the order of the arguments.
  for (const input of inputs) await insertInput(db, input);
  await db.close();
}

async function readBack(cardMap: ReadonlyMap<string, string> | null = null): Promise<NfcInput[]> {
  const db = await openInputsStore(databases);
  const inputs = await readAllInputs(db, cardMap);
  await db.close();
  return inputs;
}

describe('the inputs store', () => {
  it('creates the file with exactly the one table, at version 1, and starts empty', async () => {
    // This has to come first: opening the store is what creates the file that the read-only
    // connection below needs.
    expect(await readBack()).toEqual([]);
    // The name is spelled out instead of taken from INPUTS_DB_NAME, so a change to the constant
    // fails here.
    const db = new Database(join(dir.path, 'inputs_db.db'), { readonly: true });
    // The filter hides SQLite's own tables, such as the sqlite_sequence table that AUTOINCREMENT
    // brings with it.
    const schema = db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
      .all();
    const version = db.pragma('user_version', { simple: true });
    db.close();
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'inputs',
        sql: 'CREATE TABLE inputs(id INTEGER PRIMARY KEY AUTOINCREMENT, card_id TEXT, time TEXT)',
      },
    ]);
    expect(version).toBe(1);
  });

  it('keeps the card id and the whole milliseconds as text, in insertion order, duplicates too', async () => {
    // In microseconds, t ends in 123456 and the other two reads in 123457 and 123458. All three
    // fall in millisecond 123, so the rows differ only in id and card id.
    const t = localTime('2024-06-10 12:00:00.123456');
    await store(
      new NfcInput('41622760', t),
      new NfcInput('7', t + 1),
      new NfcInput('41622760', t + 2),
    );
    const millis = String(Math.trunc(t / 1000));
    expect(rawRows()).toEqual([
      { id: 1, card_id: '41622760', time: millis, kind: 'text' },
      { id: 2, card_id: '7', time: millis, kind: 'text' },
      { id: 3, card_id: '41622760', time: millis, kind: 'text' },
    ]);
    const back = await readBack();
    expect(back.map((i) => [i.cardId, timeText(i.time)])).toEqual([
      ['41622760', '2024-06-10 12:00:00.123'],
      ['7', '2024-06-10 12:00:00.123'],
      ['41622760', '2024-06-10 12:00:00.123'],
    ]);
  });

  it.each<[string, ReadonlyMap<string, string> | null, (string | null)[]]>([
    ['no card map', null, [null, null]],
    ['a map without one of the ids', new Map([['1', 'Pieczątka 5']]), ['Pieczątka 5', null]],
    ['a map with an empty name', new Map([['2', '']]), [null, '']],
  ])('names reads from the card map: %s', async (_case, cardMap, names) => {
    // Names are not stored but looked up on reading. An id absent from the map gives null, while
    // an empty name in the map stays an empty string.
    await store(new NfcInput('1', 1000), new NfcInput('2', 2000));
    expect((await readBack(cardMap)).map((i) => i.name)).toEqual(names);
  });

  it('gives ids from 1 again after the file is deleted', async () => {
    await store(new NfcInput('1', 1000), new NfcInput('2', 2000));
    await deleteInputsStore(databases);
    expect(await readBack()).toEqual([]);
    await store(new NfcInput('3', 3000));
    // AUTOINCREMENT remembers the highest id used even after rows are deleted, so id 1 shows that
    // the file itself was replaced. The time of 3000 microseconds is stored as 3 milliseconds.
    expect(rawRows()).toEqual([{ id: 1, card_id: '3', time: '3', kind: 'text' }]);
  });

  it('keeps the instant: a read shows in the time zone in force when it is read', async () => {
    // Date.UTC counts months from 0, so 4 is May; the factor 1000 turns its milliseconds into
    // microseconds.
    await store(new NfcInput('5', Date.UTC(2024, 4, 18, 7, 0, 0, 250) * 1000));
    // A child process is started for each zone, so that TZ is in force from its beginning. In May,
    // 07:00 UTC is 09:00 in Warsaw (UTC+2) and 03:00 in New York (UTC-4).
    const printed = (tz: string) =>
      execFileSync(
        join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [join(__dirname, '..', 'test', 'print_stored_reads.ts'), dir.path],
        { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
      );
    expect(printed('Europe/Warsaw')).toBe('5 2024-05-18 09:00:00.250\n');
    expect(printed('America/New_York')).toBe('5 2024-05-18 03:00:00.250\n');
    expect(printed('UTC')).toBe('5 2024-05-18 07:00:00.250\n');
  });

  it.each<[string | number | bigint, string]>([
    ['12x', 'Stored time is not a decimal integer in row 2: "12x"'],
    ['', 'Stored time is not a decimal integer in row 2: ""'],
    ['1.5', 'Stored time is not a decimal integer in row 2: "1.5"'],
    [' 12', 'Stored time is not a decimal integer in row 2: " 12"'],
    ['1\x1b[2J', 'Stored time is not a decimal integer in row 2: "1\\u001b[2J"'],
    [2n ** 60n, `Stored time is out of range in row 2: ${2n ** 60n}`],
    // Local years 10000 and 0, and beyond what a JavaScript date holds at all (whole
    // numbers bound as INTEGER, as the app stores them).
    [253402300800000n, 'Stored time is outside the years 1 to 9999 in row 2: 253402300800000'],
    ['-62200000000000', 'Stored time is outside the years 1 to 9999 in row 2: -62200000000000'],
    [8640000000000001n, 'Stored time is outside the years 1 to 9999 in row 2: 8640000000000001'],
  ])('fails the whole read on a stored time %p, naming the row', async (time, message) => {
    // Row 1 is valid, so the rejection shows that one bad row fails the whole read and is not just
    // skipped.
    await store(new NfcInput('1', 1000));
    const db = new Database(join(dir.path, INPUTS_DB_NAME));
    db.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)').run('2', time);
    db.close();
    await expect(readBack()).rejects.toThrow(message);
  });

  it('names the row of a card id that is not text', async () => {
    await store(new NfcInput('1', 1000));
    const db = new Database(join(dir.path, INPUTS_DB_NAME));
    // A Buffer is bound as a blob, which a TEXT column keeps as it is.
    db.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)').run(Buffer.from([1, 2]), '5');
    db.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)').run(null, '5');
    db.close();
    await expect(readBack()).rejects.toThrow(
      'Unsupported value in column card_id of row 2: a blob',
    );
    const db2 = new Database(join(dir.path, INPUTS_DB_NAME));
    // Reading stops at the first bad row, so row 2 has to go before the null in row 3 can be
    // reported.
    db2.prepare('DELETE FROM inputs WHERE id = 2').run();
    db2.close();
    await expect(readBack()).rejects.toThrow('Stored card_id is not text in row 3: null');
  });
});

describe('records', () => {
  // Microseconds are cut off, not rounded: .000999 becomes millisecond 0. The expected numbers
  // assume a local zone two hours ahead of UTC in June and one hour ahead in January.
  it.each([
    ['2024-06-10 12:00:00.123456', 1718013600123],
    ['2024-01-01 00:00:00.000999', 1704063600000],
  ])('%s is stored as %p milliseconds, without a name', (time, millis) => {
    expect(new NfcInput('1', localTime(time), 'X').toMap()).toEqual({ card_id: '1', time: millis });
  });

  // 09:00:00 to 09:12:30.500 is 750.5 seconds, or 750,500,000 microseconds. A finish one minute
  // before the start gives a negative duration and is not clamped to 0.
  it.each<[number | null, number | null]>([
    [localTime('2024-05-18 09:12:30.500'), 750_500_000],
    [localTime('2024-05-18 08:59:00.000'), -60_000_000],
    [null, null],
  ])('a stage finished at %p lasts %p', (finish, duration) => {
    expect(new SpecialStage('1', localTime('2024-05-18 09:00:00.000'), finish).duration).toBe(
      duration,
    );
  });
});
