import type { CardMap } from '../card_map';
import { fromEpochMillis, MICROS_PER_MILLI, timeText, type Micros } from '../common/time';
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

  /** Rebuilds a read from a stored row; the name comes from the card map, when there is one. */
  static fromMap(row: SqlRow, cardMap: CardMap | null): NfcInput {
    const cardId = row['card_id'];
    if (typeof cardId !== 'string') {
      throw new Error(`Stored card_id is not text: ${String(cardId)}`);
    }
    const name = cardMap?.get(cardId) ?? null;
    return new NfcInput(cardId, fromEpochMillis(parseMillis(row['time'])), name);
  }

  toString(): string {
    return `NfcInput(cardId: ${this.cardId}, time: ${timeText(this.time)}, name: ${this.name})`;
  }
}

function parseMillis(value: SqlRow[string]): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?[0-9]+$/.test(text)) {
    throw new Error(`Stored time is not a decimal integer: ${String(value)}`);
  }
  const millis = Number(text);
  if (!Number.isSafeInteger(millis)) {
    throw new Error(`Stored time is out of range: ${text}`);
  }
  return millis;
}
