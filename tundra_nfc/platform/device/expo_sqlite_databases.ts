import * as ExpoSqlite from 'expo-sqlite';

import {
  insertStatement,
  selectAllStatement,
  setUserVersionSql,
  USER_VERSION_SQL,
} from '../sql_text';
import type {
  SqliteConnection,
  SqliteDatabases,
  SqliteOpenOptions,
  SqlRow,
  SqlValue,
} from '../sqlite';

/**
 * SQLite files in the app's database directory through expo-sqlite. One native connection per
 * file while it is open: every open returns it, one close really closes it, and so a delete
 * never meets a connection still counted as open.
 */
export class ExpoSqliteDatabases implements SqliteDatabases {
  private readonly _open = new Map<string, Promise<ExpoSqliteConnection>>();

  open(name: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    let connection = this._open.get(name);
    if (connection === undefined) {
      connection = openConnection(name, options, () => this._open.delete(name));
      this._open.set(name, connection);
      // A failed open leaves nothing behind for the next one to trip over.
      connection.catch(() => this._open.delete(name));
    }
    return connection;
  }

  async deleteDatabase(name: string): Promise<void> {
    const open = this._open.get(name);
    if (open !== undefined) await (await open).close();
    try {
      await ExpoSqlite.deleteDatabaseAsync(name);
    } catch (error) {
      // Deleting a file that is already gone is no failure.
      if (!/not found/i.test(String(error))) throw error;
    }
  }
}

async function openConnection(
  name: string,
  options: SqliteOpenOptions,
  onClose: () => void,
): Promise<ExpoSqliteConnection> {
  const db = await ExpoSqlite.openDatabaseAsync(name);
  try {
    const row = await db.getFirstAsync<{ user_version: number }>(USER_VERSION_SQL);
    const version = row?.user_version ?? 0;
    if (version !== options.version) {
      await db.withTransactionAsync(async () => {
        if (version === 0) for (const sql of options.onCreate) await db.execAsync(sql);
        await db.execAsync(setUserVersionSql(options.version));
      });
    }
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return new ExpoSqliteConnection(db, onClose);
}

class ExpoSqliteConnection implements SqliteConnection {
  private _closed: Promise<void> | null = null;

  constructor(
    private readonly _db: ExpoSqlite.SQLiteDatabase,
    private readonly _onClose: () => void,
  ) {}

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: 'replace',
  ): Promise<number> {
    const { sql, params } = insertStatement(table, values, conflict);
    const result = await this._db.runAsync(sql, [...params]);
    return result.lastInsertRowId;
  }

  async queryAll(table: string): Promise<SqlRow[]> {
    const { sql, params } = selectAllStatement(table);
    return this._db.getAllAsync<SqlRow>(sql, [...params]);
  }

  close(): Promise<void> {
    if (this._closed === null) {
      this._onClose();
      this._closed = this._db.closeAsync();
    }
    return this._closed;
  }
}
