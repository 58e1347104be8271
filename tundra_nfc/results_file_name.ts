import { encodeUtf8 } from './common/utf8';

/**
 * Characters of a rider number that must not reach a file name as they are: path separators
 * would lead out of the folder, control characters (NUL, line breaks among them) no file name
 * or FTP command holds, and "%" is the escape character itself.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const UNSAFE = /[/\\%\u0000-\u001f\u007f-\u009f]/g;

/** "os_" + rider number + ".csv", the unsafe characters percent-encoded as UTF-8 bytes. */
export function resultsFileName(riderNumber: string): string {
  return `os_${riderNumber.replace(UNSAFE, percentEncode)}.csv`;
}

function percentEncode(char: string): string {
  return Array.from(
    encodeUtf8(char),
    (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}
