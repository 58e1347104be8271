import type { CardMap } from '../card_map';
import { shownValue } from '../common/printable';
import {
  fromEpochMillis,
  isShowableTime,
  MICROS_PER_MILLI,
  timeText,
  type Micros,
} from '../common/time';
import type { SqlRow } from '../platform/sqlite';

/** One row of the inputs table as the app writes it. */
export interface NfcInputRow {
  readonly card_id: string;
  /** Whole milliseconds since the epoch. */
  readonly time: number;
}

/** One accepted card read. Immutable; equal only to itself. */
export class NfcInput {
  constructor(
    readonly cardId: string,
    readonly time: Micros,
    readonly name: string | null = null,
  ) {}

  /** The stored form: the store keeps the instant to the millisecond and never the name. */
  toMap(): NfcInputRow {
    return { card_id: this.cardId, time: Math.trunc(this.time / MICROS_PER_MILLI) };
  }

  /**
   * Rebuilds a read from a stored row; the name comes from the card map, when there is one.
   * A row that cannot be read fails, naming its row id.
   */
  static fromMap(row: SqlRow, cardMap: CardMap | null): NfcInput {
    // Worked out only for a failure: every stored read passes here on each fetch.
    const where = () => (row['id'] === undefined ? '' : ` in row ${shownValue(row['id'])}`);
    const cardId = row['card_id'];
    if (typeof cardId !== 'string') {
      throw new Error(`Stored card_id is not text${where()}: ${shownValue(cardId)}`);
    }
    const name = cardMap?.get(cardId) ?? null;
    return new NfcInput(cardId, fromEpochMillis(parseMillis(row['time'], where)), name);
  }

  toString(): string {
    return `NfcInput(cardId: ${this.cardId}, time: ${timeText(this.time)}, name: ${this.name})`;
  }
}

function parseMillis(value: SqlRow[string], where: () => string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?[0-9]+$/.test(text)) {
    throw new Error(`Stored time is not a decimal integer${where()}: ${shownValue(value)}`);
  }
  const millis = Number(text);
  if (!Number.isSafeInteger(millis)) {
    throw new Error(`Stored time is out of range${where()}: ${text}`);
  }
  if (!isShowableTime(fromEpochMillis(millis))) {
    throw new Error(`Stored time is outside the years 1 to 9999${where()}: ${text}`);
  }
  return millis;
}
