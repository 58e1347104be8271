import type { NfcInput } from '../models/nfc_input';

/**
 * A key for each read that stays with it through new reads and re-sorting: its card id, which
 * the listener accepts once per ride. A card id found again (a store written by something
 * else) gets its occurrence number, so no two rows share a key.
 */
export function rowKeys(inputs: readonly NfcInput[]): string[] {
  const seen = new Map<string, number>();
  return inputs.map((input) => {
    const count = seen.get(input.cardId) ?? 0;
    seen.set(input.cardId, count + 1);
    return count === 0 ? input.cardId : `${input.cardId}#${count}`;
  });
}
