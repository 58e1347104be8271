import type { SqlValue } from './sqlite';

/** SQL text with its values, which are always bound and never spliced into the text. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Identifiers cannot be bound, so they are checked and quoted instead. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) {
    throw new Error(`Not an SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: 'replace',
): SqlStatement {
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  }
  const names = columns.map(quoteIdentifier).join(', ');
  const slots = columns.map(() => '?').join(', ');
  return {
    sql: `${verb} INTO ${quoteIdentifier(table)} (${names}) VALUES (${slots})`,
    params: columns.map((column) => values[column]),
  };
}

export function selectAllStatement(table: string): SqlStatement {
  return { sql: `SELECT * FROM ${quoteIdentifier(table)}`, params: [] };
}

/** PRAGMA values cannot be bound either; only a non-negative integer version is let through. */
export function setUserVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new Error(`Not a schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export const USER_VERSION_SQL = 'PRAGMA user_version';
