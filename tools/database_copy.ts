import Database from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeSqliteFailure, ToolError } from './tool_error';

/** What SQLite keeps beside a database while it writes, and after a crash. */
const COMPANIONS = ['-journal', '-wal', '-shm'] as const;

/** How long a lock held by another program is waited for. */
const LOCK_WAIT_MS = 2000;

export interface DatabaseCopy {
  readonly path: string;
  remove(): void;
}

/**
 * Copies the database with its journal, WAL and shared-memory files (those present) into a
 * private temporary folder. Opened there, the copy is rolled back or recovered exactly as the
 * phone would do on its next start, and nothing in the database's own folder is created,
 * changed or deleted.
 */
export function copyDatabase(path: string): DatabaseCopy {
  const folder = mkdtempSync(join(tmpdir(), 'tundra-results-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  const copy = join(folder, 'inputs_db.db');
  try {
    whileNoOneWrites(path, () => {
      copyFileSync(path, copy);
      for (const suffix of COMPANIONS) copyIfPresent(path + suffix, copy + suffix);
    });
    return { path: copy, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

function copyIfPresent(from: string, to: string): void {
  try {
    copyFileSync(from, to);
  } catch (error) {
    // A writer that just ended its transaction has deleted its journal.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Runs `copy` holding a read lock on a database in rollback-journal mode, so a program that
 * writes to it cannot change the file halfway through the copy; a program holding it locked
 * fails the copy. A read-only connection there creates nothing. A database in WAL mode, an
 * empty file or one with a WAL beside it is never opened here: SQLite would create or rewrite
 * its -shm, or delete the WAL.
 */
function whileNoOneWrites(path: string, copy: () => void): void {
  if (!isRollbackJournalDatabase(path) || existsSync(`${path}-wal`)) {
    copy();
    return;
  }
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true, timeout: LOCK_WAIT_MS });
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db?.close();
    const failure = describeSqliteFailure(path, error);
    if (failure?.kind === 'locked') throw new ToolError(failure.message);
    if (failure === null) throw error;
    // A hot journal (a crash mid-write) needs a rollback that only the copy may get; damage
    // is named when the copy is read.
    copy();
    return;
  }
  try {
    copy();
  } finally {
    db.close();
  }
}

function isRollbackJournalDatabase(path: string): boolean {
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let length: number;
  try {
    length = readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  // The header's write and read versions are 1 in rollback-journal mode and 2 in WAL mode.
  return (
    length === header.length &&
    header.toString('latin1', 0, 16) === 'SQLite format 3\0' &&
    header[18] === 1 &&
    header[19] === 1
  );
}
