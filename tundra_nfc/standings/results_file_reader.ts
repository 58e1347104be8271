import { parseTimeText, type Micros } from '../common/time';
import { decodeUtf8, InvalidUtf8Error } from '../common/utf8';
import { NO_RESULTS_TEXT } from '../ftp_cubit';

/** One read line of a results file. */
export interface FileRead {
  readonly cardId: string;
  readonly time: Micros;
  /** Null when the phone had no name for the card. */
  readonly name: string | null;
}

/** The figures a results file states of itself, as written (null where it has none). */
export interface FileFigures {
  readonly totalTime: string | null;
  readonly completedStages: string | null;
  readonly stageTime: string | null;
}

export interface ResultsFileContent {
  /** In file order. */
  readonly reads: readonly FileRead[];
  readonly figures: FileFigures;
}

/** Why a results file cannot be read, at which line (1-based). */
export class ResultsFileError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
    this.name = 'ResultsFileError';
  }
}

const HEADER = 'card_id,time,card_name';
const SUMMARY_KEYS = new Set([
  'total_time',
  'inputs',
  'user_id',
  'completed_stages',
  'total_special_stages_duration',
  'start_time',
  'meta_time',
]);

/**
 * Reads a results file back as the app writes it: the header, one "card_id,time,card_name"
 * line per read, then summary blocks each after an empty line. Line ends may be CR LF, as an
 * ASCII-mode transfer delivers them. A file whose last line has no line end is refused: it is
 * most likely an upload still under way.
 */
export function readResultsFile(bytes: Uint8Array): ResultsFileContent {
  const lines = splitLines(decode(bytes));
  if (lines.length === 1 && lines[0] === NO_RESULTS_TEXT) {
    throw new ResultsFileError(1, `"${NO_RESULTS_TEXT}": the phone had not loaded its ride`);
  }
  if (lines[0] !== HEADER) throw new ResultsFileError(1, `not the header "${HEADER}"`);
  const reads: FileRead[] = [];
  let i = 1;
  for (; i < lines.length && lines[i] !== ''; i++) reads.push(readLine(lines[i], i + 1));
  const summary = new Map<string, string>();
  for (; i < lines.length; i++) {
    const line = lines[i];
    if (line === '') {
      if (i + 1 >= lines.length || lines[i + 1] === '') {
        throw new ResultsFileError(i + 1, 'empty line not followed by a summary line');
      }
      continue;
    }
    const comma = line.indexOf(',');
    const key = comma < 0 ? line : line.slice(0, comma);
    if (comma < 0 || !SUMMARY_KEYS.has(key)) {
      throw new ResultsFileError(i + 1, 'not a read line and not a summary line');
    }
    summary.set(key, line.slice(comma + 1));
  }
  return {
    reads,
    figures: {
      totalTime: summary.get('total_time') ?? null,
      completedStages: summary.get('completed_stages') ?? null,
      stageTime: summary.get('total_special_stages_duration') ?? null,
    },
  };
}

function readLine(line: string, lineNumber: number): FileRead {
  const fields = line.split(',');
  if (fields.length !== 3) {
    throw new ResultsFileError(lineNumber, 'not a "card_id,time,card_name" line');
  }
  const [cardId, timeText, name] = fields;
  if (!/^[0-9]+$/.test(cardId)) {
    throw new ResultsFileError(lineNumber, `card id "${cardId}" is not decimal digits`);
  }
  const time = parseTimeText(timeText);
  if (time === null) throw new ResultsFileError(lineNumber, `bad time text "${timeText}"`);
  return { cardId, time, name: name === '' ? null : name };
}

function decode(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (!(error instanceof InvalidUtf8Error)) throw error;
    let line = 1;
    for (let i = 0; i < error.offset; i++) if (bytes[i] === 0x0a) line++;
    throw new ResultsFileError(line, 'not valid UTF-8');
  }
}

function splitLines(text: string): string[] {
  if (text === '') throw new ResultsFileError(1, 'empty file');
  const lines = text.split('\n');
  const last = lines.pop();
  if (last !== '') {
    // "Error" is the one text the app uploads without a line end.
    if (lines.length === 0 && last === NO_RESULTS_TEXT) return [last];
    throw new ResultsFileError(lines.length + 1, 'the last line has no line end (cut short?)');
  }
  return lines.map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}
