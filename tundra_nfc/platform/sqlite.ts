export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqliteOpenOptions {
  /** Schema version kept in the file (PRAGMA user_version). */
  readonly version: number;
  /** Statements run once, when the open finds no database yet. */
  readonly onCreate: readonly string[];
}

/** One open database. Every holder shares it; one `close` ends it for all of them. */
export interface SqliteConnection {
  /** Inserts one row; identifiers are code constants, values are always bound. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: 'replace',
  ): Promise<number>;
  /** Every row of the table, all columns, in the table's natural (rowid) order. */
  queryAll(table: string): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Databases by file name, in the platform's database directory. */
export interface SqliteDatabases {
  /** While the file is open, another open returns the same connection. */
  open(name: string, options: SqliteOpenOptions): Promise<SqliteConnection>;
  deleteDatabase(name: string): Promise<void>;
}
