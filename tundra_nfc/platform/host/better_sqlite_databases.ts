import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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

export interface BetterSqliteOptions {
  /** Never changes a file: opening a missing or uninitialised database fails instead. */
  readonly readOnly?: boolean;
  /** Database names bound to explicit file paths instead of the directory (for tools). */
  readonly paths?: Readonly<Record<string, string>>;
}

/** Real SQLite files in one directory through better-sqlite3, for tests, tools and benchmarks. */
export class BetterSqliteDatabases implements SqliteDatabases {
  private readonly _open = new Map<string, BetterSqliteConnection>();

  constructor(
    readonly directory: string,
    private readonly _options: BetterSqliteOptions = {},
  ) {}

  pathOf(name: string): string {
    return this._options.paths?.[name] ?? join(this.directory, name);
  }

  async open(name: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const path = this.pathOf(name);
    const existing = this._open.get(path);
    if (existing !== undefined) return existing;
    const db = this._options.readOnly === true ? openReadOnly(path) : openWritable(path, options);
    const connection = new BetterSqliteConnection(db, () => this._open.delete(path));
    this._open.set(path, connection);
    return connection;
  }

  /** Closes the file first when it is still open, and removes its journal files with it. */
  async deleteDatabase(name: string): Promise<void> {
    if (this._options.readOnly === true) {
      throw new Error(`Cannot delete ${name}: databases are open read-only`);
    }
    const path = this.pathOf(name);
    await this._open.get(path)?.close();
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
}

function openWritable(path: string, options: SqliteOpenOptions): Database.Database {
  const db = new Database(path);
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version !== options.version) {
      // Creation and the version stamp go together: a failed creation leaves a new file.
      db.transaction(() => {
        if (version === 0) for (const sql of options.onCreate) db.exec(sql);
        db.exec(setUserVersionSql(options.version));
      })();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function openReadOnly(path: string): Database.Database {
  if (!existsSync(path)) throw new Error(`No database file at ${path}`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare(USER_VERSION_SQL).get() as { user_version: number } | undefined;
    if ((row?.user_version ?? 0) === 0) {
      throw new Error(`${path} holds no initialised database`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

class BetterSqliteConnection implements SqliteConnection {
  private readonly _statements = new Map<string, Database.Statement>();
  private _closed = false;

  constructor(
    private readonly _db: Database.Database,
    private readonly _onClose: () => void,
  ) {}

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: 'replace',
  ): Promise<number> {
    const { sql, params } = insertStatement(table, values, conflict);
    return Number(this._statement(sql).run(...params.map(bindable)).lastInsertRowid);
  }

  async queryAll(table: string): Promise<SqlRow[]> {
    const { sql, params } = selectAllStatement(table);
    const rows = this._statement(sql).all(...params) as Record<string, unknown>[];
    for (const row of rows) for (const key in row) checkValue(row, key);
    return rows as SqlRow[];
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
    this._db.close();
  }

  private _statement(sql: string): Database.Statement {
    if (this._closed) throw new Error('The database connection is closed');
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * better-sqlite3 binds every JS number as REAL, so a TEXT column would keep "1716015600250.0".
 * Whole numbers go in as INTEGER instead, as expo-sqlite does on the phone.
 */
function bindable(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

function checkValue(row: Record<string, unknown>, column: string): void {
  const value = row[column];
  if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
    const kind = value instanceof Uint8Array ? 'a blob' : `a value of type ${typeof value}`;
    const where = 'id' in row ? ` of row ${String(row.id)}` : '';
    throw new Error(`Unsupported value in column ${column}${where}: ${kind}`);
  }
}
