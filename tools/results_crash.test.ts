/*
 * Runs the results tool as a command on databases left in a bad state: a writer killed inside a
 * transaction, a lock still held, a damaged page, or stored times that cannot be dates. A child
 * process running WRITER prepares the killed and locked cases and reports "ready" before the test
 * goes on. Each test works on a fresh copy of the sample database in its own temporary folder.
 * Snapshots taken before and after the crash and lock runs prove that the tool changed nothing
 * beside the file, and a hook after every test checks that the tool's temporary copy is gone.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { tempDir, type TempDir } from '../test/ride_fixture';
import { runTool } from '../test/tool_run';
import { lines } from '../test/worked_example';

// The tests start child processes, which can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Also the writer's working directory: code given with `-e` resolves `require('better-sqlite3')`
 * from there.
 */
const ROOT = join(__dirname, '..');
const SAMPLE_DB = join(__dirname, 'sample', 'inputs_db.db');

/** The sample's five reads, without a map or a rider number. */
const SAMPLE_READS = [
  '1122334455,2024-05-18 09:00:00.000,',
  '2233445566,2024-05-18 09:12:30.500,',
  '3344556677,2024-05-18 09:40:00.000,',
  '4455667788,2024-05-18 10:05:00.000,',
  '5566778899,2024-05-18 11:30:15.250,',
];

/**
 * A writer of the app's table that stops in the middle of a transaction and says "ready":
 * rollback mode with a small cache, so changed pages already reach the database file; WAL mode
 * after committing two more reads to the WAL; or an exclusive lock held.
 */
const WRITER = `
const Database = require('better-sqlite3');
const [path, mode] = process.argv.slice(1);
const db = new Database(path);
const add = db.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)');
if (mode === 'wal') {
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  add.run('6677889900', '1716025000000');
  add.run('7788990011', '1716025060000');
}
if (mode === 'lock') {
  db.exec('BEGIN EXCLUSIVE');
  add.run('9', '1');
} else {
  db.pragma('cache_size = 2');
  db.exec('BEGIN');
  db.prepare("UPDATE inputs SET time = 'garbage'").run();
  for (let i = 0; i < 3000; i++) add.run('9'.repeat(60) + i, '1');
}
process.stdout.write('ready\\n');
setInterval(() => {}, 1000);
`;

/**
 * Resolves once the writer's transaction is open, so the caller can kill it or run the tool
 * against its lock. The caller owns the process and has to end it, since its interval timer keeps
 * it alive.
 */
async function startWriter(path: string, mode: 'rollback' | 'wal' | 'lock'): Promise<ChildProcess> {
  // With `-e` there is no script path in `process.argv`, so the database path is at index 1, which
  // is why WRITER slices from 1 and not from 2.
  const child = spawn(process.execPath, ['-e', WRITER, path, mode], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // A writer that dies early fails the test at once instead of letting it time out. After
    // "ready" the promise is settled, so the exit caused by a later kill has no effect here.
    child.once('exit', (code) => reject(new Error(`writer exited with ${code}`)));
  });
  return child;
}

async function kill(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // Listening before the signal is sent means the exit cannot be missed. Waiting for it guarantees
  // that the writer's file handles and locks are gone when the test continues.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

/** Every file of the folder with its size, time and content hash. */
function snapshot(folder: string): Record<string, string> {
  // Names as keys reveal created and deleted files, and the modification time reveals a rewrite
  // that left the same bytes.
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
    const { size, mtimeMs } = statSync(path);
    files[name] = `${size} ${mtimeMs} ${hash}`;
  }
  return files;
}

/** The tool's own temporary folder goes under the test's, to see that it is removed. */
const results = (db: string) =>
  runTool('results', ['--db', db, '--rider', ''], undefined, { TMPDIR: join(dir.path, 'tmp') });

let dir: TempDir;
let db: string;
// The database gets the folder "phone" to itself, apart from "tmp", so a snapshot of its folder
// holds just the database and its journal files.
beforeEach(() => {
  dir = tempDir('tundra-crash-');
  mkdirSync(join(dir.path, 'tmp'));
  db = join(dir.path, 'phone', 'inputs_db.db');
  mkdirSync(join(dir.path, 'phone'));
  copyFileSync(SAMPLE_DB, db);
});
// tsx keeps its own cache there.
afterEach(() => {
  const left = readdirSync(join(dir.path, 'tmp')).filter((name) => !name.startsWith('tsx-'));
  expect(left).toEqual([]);
});
// The check above has to read the folder first, so the removal is registered after it.
afterEach(() => dir.remove());

describe('the results tool after the phone was killed mid-write', () => {
  it('rolls back a hot journal in its copy: the committed reads, the folder untouched', async () => {
    // SIGKILL gives SQLite no chance to roll back. With a cache of two pages, the update and the
    // 3000 inserts have spilled into the database file, so without a rollback the output would
    // show "garbage" times and extra cards.
    await kill(await startWriter(db, 'rollback'), 'SIGKILL');
    expect(existsSync(`${db}-journal`)).toBe(true);
    // The journal is hot: a read-only connection cannot roll it back and refuses the file.
    const readOnly = new Database(db, { readonly: true });
    expect(() => readOnly.prepare('SELECT * FROM inputs').all()).toThrow(/readonly/);
    readOnly.close();
    // Taken after the read-only connection is closed, so any difference later comes from the tool
    // alone.
    const before = snapshot(dirname(db));

    const out = await results(db);
    expect(out).toEqual({
      code: 0,
      stderr: '',
      stdout: lines('card_id,time,card_name', ...SAMPLE_READS),
    });
    expect(snapshot(dirname(db))).toEqual(before);
  });

  it('recovers the WAL in its copy: the reads committed there, not the open transaction', async () => {
    // The writer's first two inserts commit on their own before its BEGIN. Automatic checkpoints
    // are off, so those reads exist only in the WAL, and a copy of the database file alone would
    // lose them.
    await kill(await startWriter(db, 'wal'), 'SIGKILL');
    expect(existsSync(`${db}-wal`) && existsSync(`${db}-shm`)).toBe(true);
    const before = snapshot(dirname(db));

    const out = await results(db);
    // The added times are the writer's milliseconds in a zone two hours ahead of UTC:
    // 1716025000000 is 09:36:40 UTC, written as 11:36:40, and the second read is 60000 ms later.
    expect(out).toEqual({
      code: 0,
      stderr: '',
      stdout: lines(
        'card_id,time,card_name',
        ...SAMPLE_READS,
        '6677889900,2024-05-18 11:36:40.000,',
        '7788990011,2024-05-18 11:37:40.000,',
      ),
    });
    expect(snapshot(dirname(db))).toEqual(before);
  });

  it('leaves the WAL beside an empty database file where it is', async () => {
    // SQLite takes an empty file for an empty database and deletes a WAL lying beside one, so
    // opening the original instead of a copy would show in the snapshot.
    writeFileSync(db, '');
    writeFileSync(`${db}-wal`, Buffer.alloc(4096, 7));
    const before = snapshot(dirname(db));
    const out = await results(db);
    expect([out.code, out.stdout]).toEqual([1, '']);
    expect(out.stderr).toMatch(/^results: .*inputs_db\.db is not a Tundra NFC database \(no table/);
    expect(snapshot(dirname(db))).toEqual(before);
  });
});

describe('the results tool names what is wrong with a database', () => {
  it("says another program holds it locked, with SQLite's message", async () => {
    // This writer stays alive while the tool runs, because its exclusive lock lasts only as long
    // as its process. The `finally` ends it even when an expectation fails.
    const writer = await startWriter(db, 'lock');
    try {
      const before = snapshot(dirname(db));
      const out = await results(db);
      expect(out).toEqual({
        code: 1,
        stdout: '',
        stderr: `results: ${db} is locked by another program (database is locked)\n`,
      });
      expect(snapshot(dirname(db))).toEqual(before);
    } finally {
      await kill(writer, 'SIGTERM');
    }
  });

  it("says a damaged file is damaged, with SQLite's message", async () => {
    const bytes = readFileSync(db);
    // The SQLite header stores the page size as two big-endian bytes at offset 16. Pages count
    // from 1, so page two starts at offset `pageSize`: with 4096 the garbage covers bytes 4096 to
    // 4159.
    const pageSize = bytes.readUInt16BE(16);
    // The second page holds the table's rows: garbage over its b-tree header.
    bytes.fill(0xee, pageSize, pageSize + 64);
    writeFileSync(db, bytes);
    const out = await results(db);
    expect(out).toEqual({
      code: 1,
      stdout: '',
      stderr: `results: ${db} is damaged (database disk image is malformed)\n`,
    });
  });

  // The first value is midnight UTC on 1 January of the year 10000, one millisecond past the last
  // allowed year. The second is one more than the 8640000000000000 ms a JavaScript Date can hold.
  // The third must reach the terminal as visible escapes, not as raw control characters.
  it.each<[string, string | bigint, string]>([
    [
      'a time beyond the year 9999',
      253402300800000n,
      'Stored time is outside the years 1 to 9999 in row 6: 253402300800000',
    ],
    [
      'a time no date can hold',
      8640000000000001n,
      'Stored time is outside the years 1 to 9999 in row 6: 8640000000000001',
    ],
    [
      'control characters in a stored time',
      '17\x1b[2J\x07\r',
      'Stored time is not a decimal integer in row 6: "17\\u001b[2J\\u0007\\u000d"',
    ],
  ])('names the row of %s', async (_case, time, message) => {
    // The sample holds five reads, so the inserted one is the row 6 that the messages name.
    const writable = new Database(db);
    writable.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)').run('6', time);
    writable.close();
    const out = await results(db);
    expect(out).toEqual({
      code: 1,
      stdout: '',
      stderr: `results: cannot read the ride in ${db}: ${message}\n`,
    });
  });
});
