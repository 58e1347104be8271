import Database from 'better-sqlite3';
import { accessSync, constants, statSync } from 'node:fs';

/**
 * Why the file is not a readable database of this app, or null when it is one: it must be
 * SQLite and hold the table "inputs" with the columns card_id and time. Opens it read-only.
 */
export function inputsDatabaseProblem(path: string): string | null {
  try {
    if (!statSync(path).isFile()) return `${path} is not a file`;
    accessSync(path, constants.R_OK);
  } catch (error) {
    return `cannot read ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`;
  }
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const columns = db.prepare("SELECT name FROM pragma_table_info('inputs')").all() as {
      name: string;
    }[];
    const names = new Set(columns.map((c) => c.name));
    if (!names.has('card_id') || !names.has('time')) {
      return `${path} is not a Tundra NFC database (no table "inputs" with card_id and time)`;
    }
    return null;
  } catch (error) {
    return `${path} is not a Tundra NFC database (${(error as Error).message})`;
  } finally {
    db?.close();
  }
}
