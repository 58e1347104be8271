import { decodeUtf8, InvalidUtf8Error } from './common/utf8';

/** Card id text to card name text. */
export type CardMap = ReadonlyMap<string, string>;

/** The first line of a card-map file that cannot be taken; the whole file is refused. */
export class CardMapError extends Error {
  constructor(
    /** 1-based line number in the file. */
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
    this.name = 'CardMapError';
  }
}

/**
 * A run of CRs before an LF is one break: servers that convert to CR LF in ASCII mode send a
 * CR LF file as CR CR LF. A lone CR is a break of its own.
 */
const LINE_BREAK = /\r*\n|\r/;

/**
 * Reads a card-map file: a header line (ignored), then "id,name" per line. Every line is split
 * at every comma; further fields are ignored and nothing is trimmed. A later line for the same
 * id wins. A line without a comma, an empty one included, refuses the whole file.
 */
export function parseCardMap(bytes: Uint8Array): CardMap {
  const lines = splitLines(decode(bytes));
  const map = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const pieces = lines[i].split(',');
    if (pieces.length < 2) {
      throw new CardMapError(i + 1, lines[i] === '' ? 'empty line' : 'no comma');
    }
    map.set(pieces[0], pieces[1]);
  }
  return map;
}

function decode(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (!(error instanceof InvalidUtf8Error)) throw error;
    throw new CardMapError(lineOfOffset(bytes, error.offset), 'not valid UTF-8');
  }
}

/** A break at the very end ends the last line; it does not start an empty one. */
function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(LINE_BREAK);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Counts breaks by the same rule as the split, over the bytes before the bad one. */
function lineOfOffset(bytes: Uint8Array, offset: number): number {
  let breaks = '';
  for (let i = 0; i < offset; i++) {
    const b = bytes[i];
    breaks += b === 0x0a ? '\n' : b === 0x0d ? '\r' : 'x';
  }
  return breaks.split(LINE_BREAK).length;
}
