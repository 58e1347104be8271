/**
 * The card list's name ordering: the stage start card first, the stage finish card last,
 * "OS" special-stage cards by stage number with the start before the finish, everything else
 * by length and then by the digits it holds. Letters are never compared.
 *
 * It is not a consistent ordering (the "OS" rule is one-sided, and identical start cards
 * compare as -1 both ways), so sort with `mergeSorted`, which copes with that.
 */
export function compareCardNames(a: string, b: string): -1 | 0 | 1 {
  const lowerA = a.toLowerCase();
  const lowerB = b.toLowerCase();
  if (lowerA === 'start etapu') return -1;
  if (lowerB === 'meta etapu') return -1;
  if (lowerA === 'meta etapu') return 1;
  if (lowerB === 'start etapu') return 1;
  if (a.length >= 3 && a.startsWith('OS')) {
    if (b.length < 3 || !b.startsWith('OS')) return -1;
    const stageA = stageNumber(a);
    const stageB = stageNumber(b);
    if (stageA !== null && stageB !== null) {
      if (stageA < stageB) return -1;
      if (stageA > stageB) return 1;
      return lowerA.includes('start') ? -1 : 1;
    }
  }
  if (a.length > b.length) return 1;
  if (a.length < b.length) return -1;
  for (let i = 0; i < a.length; i++) {
    const digitA = digitAt(a, i);
    const digitB = digitAt(b, i);
    if (digitA !== null && digitB !== null && digitA !== digitB) return digitA < digitB ? -1 : 1;
  }
  return 0;
}

/**
 * The text from the 4th character up to the first blank at or after the 5th, as an integer.
 * Names with no such blank ("OS 1", "OSx") have no range and so no number; they fall through
 * to the length and digit rules.
 */
function stageNumber(name: string): number | null {
  const end = name.indexOf(' ', 4);
  if (end < 0) return null;
  const text = name.slice(3, end).trim();
  return /^[+-]?[0-9]+$/.test(text) ? Number(text) : null;
}

function digitAt(text: string, index: number): number | null {
  const code = text.charCodeAt(index);
  return code >= 0x30 && code <= 0x39 ? code - 0x30 : null;
}
