/** A failure of an organisers' tool whose message is ready for its one line on stderr. */
export class ToolError extends Error {}

export type SqliteFailureKind = 'locked' | 'damaged' | 'not ours' | 'unreadable';

/**
 * What an SQLite failure means for the file at `path`, with SQLite's own message; null when
 * the error does not come from SQLite.
 */
export function describeSqliteFailure(
  path: string,
  error: unknown,
): { kind: SqliteFailureKind; message: string } | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return null;
  const sqlite = (error as Error).message;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return { kind: 'locked', message: `${path} is locked by another program (${sqlite})` };
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return { kind: 'damaged', message: `${path} is damaged (${sqlite})` };
  }
  if (code === 'SQLITE_NOTADB') {
    return { kind: 'not ours', message: `${path} is not a Tundra NFC database (${sqlite})` };
  }
  return { kind: 'unreadable', message: `cannot read ${path} (${sqlite})` };
}
