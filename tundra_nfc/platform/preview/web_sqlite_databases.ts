/*
 * Keeps SQLite databases open by name on top of expo-sqlite. A map holds one promise per name, so
 * callers who open the same name share a connection, and the entry goes when that connection is
 * closed or the open fails. The same map decides whether a delete may go ahead.
 */
import { openDatabaseAsync, deleteDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type {
  SqlRow,
  SqliteConnection,
  SqliteDatabases,
  SqliteOpenOptions,
  SqlValue,
} from '../sqlite';

/**
 * Doubling the inner quotes keeps the whole name one quoted identifier: a"b becomes "a""b".
 */
function identifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class WebSqliteConnection implements SqliteConnection {
  constructor(
    private readonly db: SQLiteDatabase,
    private readonly onClose: () => void,
  ) {}

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    _conflict: 'replace',
  ): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      `INSERT OR REPLACE INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.db.runAsync(
      sql,
      columns.map((c) => values[c]),
    );
    return result.lastInsertRowId;
  }

  async queryAll(table: string): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(`SELECT * FROM ${identifier(table)} ORDER BY rowid`);
  }

  async close(): Promise<void> {
    this.onClose();
    await this.db.closeAsync();
  }
}

/**
 * expo-sqlite in the browser (SQLite compiled to WebAssembly in a worker, files in the origin
 * private file system), so the reads survive a reload as they survive a restart on the phone.
 */
export class WebSqliteDatabases implements SqliteDatabases {
  private readonly connections = new Map<string, Promise<WebSqliteConnection>>();

  open(name: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const existing = this.connections.get(name);
    if (existing !== undefined) return existing;
    const opening = this.openNew(name, options);
    // The promise is stored before it settles, so a second open during the first gets the same
    // one; that caller's options go unused.
    this.connections.set(name, opening);
    // A failed open leaves the map so that a later call can try again; the caller still sees the
    // rejection through the returned promise.
    opening.catch(() => this.connections.delete(name));
    return opening;
  }

  private async openNew(name: string, options: SqliteOpenOptions): Promise<WebSqliteConnection> {
    const db = await openDatabaseAsync(name);
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      // Schema and version commit together: if a statement fails, both roll back, user_version
      // stays 0 and the next open runs onCreate again.
      await db.withTransactionAsync(async () => {
        for (const statement of options.onCreate) await db.execAsync(statement);
        await db.execAsync(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return new WebSqliteConnection(db, () => this.connections.delete(name));
  }

  async deleteDatabase(name: string): Promise<void> {
    // As on the phone: an open file cannot be deleted.
    if (this.connections.has(name)) {
      throw new Error(`Unable to delete database '${name}' that is currently open`);
    }
    await deleteDatabaseAsync(name);
  }
}
