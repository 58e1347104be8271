import { decodeUtf8, encodeUtf8 } from './common/utf8';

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

const RESULTS_FILE = /^os_(.*)\.csv$/s;

/**
 * The rider number a results file name carries, the percent-encoding undone; null for a name
 * that is no results file. A "%" not followed by two hex digits, or escapes that are not
 * UTF-8, fail: no name the app writes holds them.
 */
export function riderNumberOfFileName(fileName: string): string | null {
  const match = RESULTS_FILE.exec(fileName);
  if (match === null) return null;
  const encoded = match[1];
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    const char = encoded[i];
    if (char !== '%') {
      bytes.push(...encodeUtf8(char));
      continue;
    }
    const hex = encoded.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) {
      throw new Error(`"%" at ${i + 3} of the file name is not followed by two hex digits`);
    }
    bytes.push(parseInt(hex, 16));
    i += 2;
  }
  try {
    return decodeUtf8(Uint8Array.from(bytes));
  } catch {
    throw new Error('the percent-encoded bytes of the file name are not UTF-8');
  }
}
