/*
 * Runs the results command as a child process and compares its exit code, stdout and stderr with
 * fixed expectations. The checked-in sample database is first matched, row by row, against one
 * freshly written through the app's store, and the worked example is then printed from it. The
 * remaining cases cover time zone and sorting, usage, and refused input. Generated files go into
 * one temporary folder that lives as long as the suite, while the sample files are read in place
 * and must stay unchanged.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../test/ride_fixture';
import { lines, WORKED_EXAMPLE_CSV } from '../test/worked_example';
import { writeSample } from './make_sample';

// Each run starts at least one new Node process, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(30_000);

const ROOT = join(__dirname, '..');
const SAMPLE_DB = join(__dirname, 'sample', 'inputs_db.db');
const SAMPLE_MAP = join(__dirname, 'sample', 'map.csv');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves on failure too, since the refusal cases assert on the exit code; TZ is spread last so
 * it overrides the zone of the environment.
 */
function run(command: string, args: string[], tz = 'Europe/Warsaw'): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { cwd: ROOT, env: { ...process.env, TZ: tz } },
      (error, stdout, stderr) => {
        // A child that could not start or was killed has no numeric code and gives -1, which
        // matches none of the expected codes.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

const results = (args: string[], tz?: string) =>
  run(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(__dirname, 'results.ts'), ...args], tz);

/**
 * Assigned in beforeAll, so it is still undefined while Jest collects the tests; code outside a
 * test body must reach it through a function.
 */
let dir: ReturnType<typeof tempDir>;
beforeAll(() => (dir = tempDir()));
afterAll(() => dir.remove());

/**
 * Compares content rather than bytes, as two SQLite files with equal rows may still differ. With
 * no ORDER BY, rows are compared in the order SQLite returns them.
 */
const rowsOf = (path: string) => {
  const db = new Database(path, { readonly: true });
  const rows = db.prepare('SELECT * FROM inputs').all();
  db.close();
  return rows;
};

describe('the sample database', () => {
  it('is what the sample script writes through the app store', async () => {
    const fresh = tempDir();
    try {
      await writeSample(fresh.path);
      expect(rowsOf(join(fresh.path, 'inputs_db.db'))).toEqual(rowsOf(SAMPLE_DB));
    } finally {
      fresh.remove();
    }
  });
});

describe('the results tool', () => {
  it('prints the worked example from the sample, through npm, and leaves the file as it was', async () => {
    const before = readFileSync(SAMPLE_DB);
    // The silent flag keeps npm's own banner out of stdout, and the bare -- passes the options
    // after it on to the script.
    const out = await run('npm', [
      'run',
      '--silent',
      'results',
      '--',
      '--db',
      SAMPLE_DB,
      '--map',
      SAMPLE_MAP,
      '--rider',
      '17',
    ]);
    expect(out).toEqual({ code: 0, stdout: WORKED_EXAMPLE_CSV, stderr: '' });
    expect(readFileSync(SAMPLE_DB).equals(before)).toBe(true);
  });

  it('writes local times of the zone in TZ, sorted as asked, from a file of any name', async () => {
    const copy = join(dir.path, 'rider 17.sqlite');
    copyFileSync(SAMPLE_DB, copy);
    // In UTC the first read, 09:00 in Warsaw, prints as 07:00. Without a map the card names stay
    // empty, and with an empty rider no summary follows the rows.
    const out = await results(
      ['--db', copy, '--rider', '', '--sort', 'time', '--descending'],
      'UTC',
    );
    expect(out).toEqual({
      code: 0,
      stderr: '',
      stdout: lines(
        'card_id,time,card_name',
        '5566778899,2024-05-18 09:30:15.250,',
        '4455667788,2024-05-18 08:05:00.000,',
        '3344556677,2024-05-18 07:40:00.000,',
        '2233445566,2024-05-18 07:12:30.500,',
        '1122334455,2024-05-18 07:00:00.000,',
      ),
    });
  });

  it('prints its usage on --help', async () => {
    const out = await results(['--help']);
    expect(out.code).toBe(0);
    expect(out.stdout).toContain('--db FILE');
  });

  // Returns a function that writes the file when called, because the case table is built before
  // dir exists. A string is the content itself; a callback creates the file at the path it is
  // given.
  const file = (name: string, content: string | ((path: string) => void)) => () => {
    const path = join(dir.path, name);
    if (typeof content === 'string') writeFileSync(path, content);
    else content(path);
    return path;
  };
  const sampleDb = () => SAMPLE_DB;

  it.each<[string, () => string, (() => string) | null, number, RegExp]>([
    [
      'a missing database',
      () => join(dir.path, 'missing.db'),
      null,
      1,
      /^results: cannot read .*missing\.db: ENOENT\n$/,
    ],
    ['a database that is a folder', () => dir.path, null, 1, /^results: .* is not a file\n$/],
    [
      'a text file as database',
      file('text.db', 'card_id,time\n'.repeat(100)),
      null,
      1,
      /^results: .*text\.db is not a Tundra NFC database \(file is not a database\)\n$/,
    ],
    [
      'an SQLite file of another app',
      file('other.db', (path) => {
        // The table name matches but the columns do not, so this case depends on the column check,
        // not on the table being absent.
        const db = new Database(path);
        db.exec('CREATE TABLE inputs(id INTEGER, value TEXT)');
        db.close();
      }),
      null,
      1,
      /^results: .*other\.db is not a Tundra NFC database \(no table "inputs" with card_id and time\)\n$/,
    ],
    [
      'a map line without a comma',
      sampleDb,
      file('bad.csv', 'card_id,card_name\n1,A\n2 B\n'),
      1,
      /^results: map .*bad\.csv rejected: line 3: no comma\n$/,
    ],
    [
      'a map with an empty line',
      sampleDb,
      file('gap.csv', 'h\n1,A\n\n2,B\n'),
      1,
      /^results: map .*gap\.csv rejected: line 3: empty line\n$/,
    ],
    [
      'a missing map',
      sampleDb,
      () => join(dir.path, 'nomap.csv'),
      1,
      /^results: cannot read map .*nomap\.csv: ENOENT\n$/,
    ],
  ])('refuses %s with one line and a failing exit', async (_case, db, map, code, message) => {
    const args = ['--db', db(), '--rider', '17', ...(map === null ? [] : ['--map', map()])];
    const out = await results(args);
    // Stdout must be empty, so a refused run leaves no partial results; stderr is matched by
    // pattern because the temporary path changes from run to run.
    expect([out.code, out.stdout]).toEqual([code, '']);
    expect(out.stderr).toMatch(message);
  });

  // Code 2 marks a wrong command line, as opposed to 1 for unusable input files.
  it('refuses bad options with exit code 2', async () => {
    const out = await results(['--db', SAMPLE_DB, '--rider', '17', '--sort', 'points']);
    expect(out).toEqual({
      code: 2,
      stdout: '',
      stderr: 'results: --sort takes name or time, not "points" (see --help)\n',
    });
  });
});
