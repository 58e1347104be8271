/**
 * Identifier bytes for a card id. A card id is the decimal texts of the identifier bytes joined
 * without separator, so any run of digits can be split back into bytes: a "0" is a byte of its
 * own (bytes have no leading zeros), otherwise the longest piece of up to three digits that
 * stays within 255. Joining the result gives the card id again.
 */
export function bytesForCardId(cardId: string): number[] {
  if (!/^\d+$/.test(cardId)) throw new Error(`Card id "${cardId}" is not decimal digits`);
  const bytes: number[] = [];
  let i = 0;
  while (i < cardId.length) {
    if (cardId[i] === '0') {
      bytes.push(0);
      i += 1;
      continue;
    }
    const three = Number(cardId.slice(i, i + 3));
    const width = i + 3 <= cardId.length && three <= 255 ? 3 : Math.min(2, cardId.length - i);
    bytes.push(Number(cardId.slice(i, i + width)));
    i += width;
  }
  return bytes;
}

/** Parses "04 A2 1B 3C" (blanks, colons or nothing between pairs) into bytes; null if malformed. */
export function parseHexBytes(text: string): number[] | null {
  const compact = text.replace(/[\s:]+/g, '');
  if (compact.length === 0 || compact.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(compact)) {
    return null;
  }
  const bytes: number[] = [];
  for (let i = 0; i < compact.length; i += 2) bytes.push(parseInt(compact.slice(i, i + 2), 16));
  return bytes;
}

export function hexText(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
