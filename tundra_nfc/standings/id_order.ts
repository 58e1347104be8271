const NUMBER = /^[0-9]+$/;

/**
 * Ids that are decimal numbers first, in numeric order (any length, leading zeros ignored,
 * then the shorter text first); then every other id in text order.
 */
export function compareIds(a: string, b: string): number {
  const aNumber = NUMBER.test(a);
  const bNumber = NUMBER.test(b);
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  if (aNumber) {
    const aDigits = a.replace(/^0+/, '');
    const bDigits = b.replace(/^0+/, '');
    if (aDigits.length !== bDigits.length) return aDigits.length - bDigits.length;
    if (aDigits !== bDigits) return aDigits < bDigits ? -1 : 1;
  }
  return a === b ? 0 : a < b ? -1 : 1;
}
