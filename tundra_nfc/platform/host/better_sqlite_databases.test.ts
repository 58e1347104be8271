/*
 * Runs the better-sqlite3 adapter against real files, calling tempDir before each test and its
 * remove afterwards. The tests go through open, insert, queryAll and close as a caller would.
 * Where the stored form matters, they close the connection first and then look at the file itself,
 * through a raw better-sqlite3 handle or node:fs.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BetterSqliteDatabases } from './better_sqlite_databases';
import { tempDir } from '../../../test/ride_fixture';

const OPTIONS = { version: 1, onCreate: ['CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)'] };

/**
 * SQLite's own failures are matched by message: the native addon keeps the error class of the
 * first test file that loaded it in a Jest worker, so `toThrow` (an instanceof test) misses them
 * whenever another file came first.
 */
async function expectSqliteFailure(operation: Promise<unknown>, message: RegExp): Promise<void> {
  // An operation that resolves fails here too, because `rejects` demands a rejection.
  await expect(operation).rejects.toHaveProperty('message', expect.stringMatching(message));
}

let dir: ReturnType<typeof tempDir>;
beforeEach(() => (dir = tempDir()));
afterEach(() => dir.remove());

describe('BetterSqliteDatabases', () => {
  it('shares one connection per open file, and one close ends it for every holder', async () => {
    const dbs = new BetterSqliteDatabases(dir.path);
    const first = await dbs.open('a.db', OPTIONS);
    const second = await dbs.open('a.db', OPTIONS);
    expect(second).toBe(first);
    await first.close();
    // This error is the adapter's own plain Error, thrown before SQLite is reached, so toThrow can
    // match it.
    await expect(second.queryAll('t')).rejects.toThrow('closed');
    const third = await dbs.open('a.db', OPTIONS);
    // Closing removed the path from the map of open connections, so this open builds a new one.
    expect(third).not.toBe(first);
    await third.close();
    await third.close(); // a second close is harmless
  });

  it('runs the creation statements once and stamps the version', async () => {
    const dbs = new BetterSqliteDatabases(dir.path);
    let db = await dbs.open('a.db', OPTIONS);
    await db.insert('t', { v: 'x' }, 'replace');
    await db.close();
    // The stored version 1 now equals the requested one, so creation is skipped; running the plain
    // CREATE TABLE again would fail because t exists.
    db = await dbs.open('a.db', OPTIONS);
    expect(await db.queryAll('t')).toEqual([{ id: 1, v: 'x' }]);
    await db.close();
    const raw = new Database(join(dir.path, 'a.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
  });

  it('leaves a new file when a creation statement fails', async () => {
    const dbs = new BetterSqliteDatabases(dir.path);
    // The first statement is valid and the second is not, so the test needs the rollback: had t
    // survived, the CREATE TABLE in the next open would fail.
    const broken = { version: 1, onCreate: ['CREATE TABLE t(v TEXT)', 'NOT SQL'] };
    await expectSqliteFailure(dbs.open('a.db', broken), /syntax error/);
    const db = await dbs.open('a.db', OPTIONS);
    expect(await db.queryAll('t')).toEqual([]);
    await db.close();
  });

  it('deletes a file that is still open, closing it first', async () => {
    const dbs = new BetterSqliteDatabases(dir.path);
    const db = await dbs.open('a.db', OPTIONS);
    await db.insert('t', { v: 'x' }, 'replace');
    await dbs.deleteDatabase('a.db');
    expect(existsSync(join(dir.path, 'a.db'))).toBe(false);
    await expect(db.queryAll('t')).rejects.toThrow('closed');
    await dbs.deleteDatabase('a.db'); // a missing file is no failure
  });

  it('reads without ever changing the file in read-only mode', async () => {
    const writable = new BetterSqliteDatabases(dir.path);
    const db = await writable.open('a.db', OPTIONS);
    await db.insert('t', { v: 'x' }, 'replace');
    await db.close();
    const path = join(dir.path, 'a.db');
    // Taken after the writer has closed, so that its own work cannot show up as a later change.
    const before = { bytes: readFileSync(path), mtime: statSync(path).mtimeMs };

    const readOnly = new BetterSqliteDatabases(dir.path, { readOnly: true });
    // Read-only mode ignores both options. A writable open would skip the DROP as well, since the
    // file is at version 1 and not 0, but it would stamp version 2 into the file.
    const ro = await readOnly.open('a.db', { version: 2, onCreate: ['DROP TABLE t'] });
    expect(await ro.queryAll('t')).toEqual([{ id: 1, v: 'x' }]);
    await expectSqliteFailure(ro.insert('t', { v: 'y' }, 'replace'), /readonly/i);
    await ro.close();
    await expect(readOnly.deleteDatabase('a.db')).rejects.toThrow('read-only');

    expect(readFileSync(path).equals(before.bytes)).toBe(true);
    expect(statSync(path).mtimeMs).toBe(before.mtime);
  });

  // The missing file is caught by an existence check and the empty one by its user_version of 0.
  // The text is 13 bytes repeated 200 times, 2600 in all, and SQLite itself rejects it.
  it.each<[string, (path: string) => void, RegExp]>([
    ['a missing file', () => undefined, /No database file at/],
    ['an empty file', (path) => writeFileSync(path, ''), /holds no initialised database/],
    [
      'a file that is not SQLite',
      (path) => writeFileSync(path, 'card_id,time\n'.repeat(200)),
      /not a database/,
    ],
  ])('fails clearly on %s in read-only mode, creating nothing', async (_case, make, message) => {
    const path = join(dir.path, 'a.db');
    make(path);
    const existed = existsSync(path);
    const readOnly = new BetterSqliteDatabases(dir.path, { readOnly: true });
    await expectSqliteFailure(readOnly.open('a.db', OPTIONS), message);
    expect(existsSync(path)).toBe(existed);
  });

  it('opens a name bound to an explicit path', async () => {
    const path = join(dir.path, 'elsewhere.sqlite');
    // The directory does not exist, so the open can succeed only if the bound path is used in its
    // place.
    const dbs = new BetterSqliteDatabases('/nonexistent', { paths: { 'a.db': path } });
    const db = await dbs.open('a.db', OPTIONS);
    await db.close();
    expect(existsSync(path)).toBe(true);
  });

  it('stores whole numbers as integers and others as reals', async () => {
    const dbs = new BetterSqliteDatabases(dir.path);
    // Column x has no declared type, so SQLite converts nothing and typeof shows the storage class
    // exactly as it was bound.
    const db = await dbs.open('a.db', { version: 1, onCreate: ['CREATE TABLE n(x)'] });
    // MAX_SAFE_INTEGER is the largest number still bound as a bigint; 1.5 is not whole and stays a
    // JS number, hence real.
    for (const x of [1716015600250, -3, 1.5, Number.MAX_SAFE_INTEGER])
      await db.insert('n', { x }, 'replace');
    await db.close();
    const raw = new Database(join(dir.path, 'a.db'));
    expect(raw.prepare('SELECT typeof(x) AS k FROM n').all()).toEqual([
      { k: 'integer' },
      { k: 'integer' },
      { k: 'real' },
      { k: 'integer' },
    ]);
    raw.close();
  });
});
