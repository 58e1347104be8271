import Database from 'better-sqlite3';
import { accessSync, constants, statSync } from 'node:fs';
import { dirname } from 'node:path';

import { INPUTS_DB_NAME } from '../tundra_nfc/inputs_store';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { copyDatabase } from './database_copy';
import { describeSqliteFailure, ToolError } from './tool_error';

export interface RideDatabase {
  /** The app's database name leads to the copy, opened read-only. */
  readonly databases: BetterSqliteDatabases;
  /** Deletes the copy; call it once the ride has been read. */
  remove(): void;
}

/**
 * A rider's database file for the app's own ride state: copied with its journal files, the copy
 * recovered and checked to be SQLite holding the table "inputs" with card_id and time. Fails
 * with a ToolError naming `path` and what is wrong.
 */
export function openRideDatabase(path: string): RideDatabase {
  try {
    if (!statSync(path).isFile()) throw new ToolError(`${path} is not a file`);
    accessSync(path, constants.R_OK);
  } catch (error) {
    if (error instanceof ToolError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new ToolError(`cannot read ${path}: ${code}`);
  }
  const copy = copyDatabase(path);
  try {
    const problem = copiedDatabaseProblem(copy.path, path);
    if (problem !== null) throw new ToolError(problem);
    const databases = new BetterSqliteDatabases(dirname(copy.path), {
      readOnly: true,
      paths: { [INPUTS_DB_NAME]: copy.path },
    });
    return { databases, remove: copy.remove };
  } catch (error) {
    copy.remove();
    throw error;
  }
}

/**
 * Opens the copy writable, so SQLite rolls back a hot journal or recovers the WAL there, and
 * reads it through: why it is not a readable database of this app, or null.
 */
function copiedDatabaseProblem(copy: string, shown: string): string | null {
  let db: Database.Database | null = null;
  try {
    db = new Database(copy, { fileMustExist: true, timeout: 0 });
    const columns = db.prepare("SELECT name FROM pragma_table_info('inputs')").all() as {
      name: string;
    }[];
    const names = new Set(columns.map((c) => c.name));
    if (!names.has('card_id') || !names.has('time')) {
      return `${shown} is not a Tundra NFC database (no table "inputs" with card_id and time)`;
    }
    db.prepare('SELECT * FROM inputs').all();
    const check = db.pragma('quick_check', { simple: true });
    return check === 'ok' ? null : `${shown} is damaged (${String(check)})`;
  } catch (error) {
    const failure = describeSqliteFailure(shown, error);
    if (failure === null) throw error;
    return failure.message;
  } finally {
    db?.close();
  }
}
