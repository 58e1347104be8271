/** Control characters (C0, DEL, C1) written as \u escapes, so a message cannot carry one. */
export function printable(text: string): string {
  let out = '';
  for (const c of text) {
    const code = c.charCodeAt(0);
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    out += control ? `\\u${code.toString(16).padStart(4, '0')}` : c;
  }
  return out;
}

/** A stored value as a message shows it: text in quotes, control characters escaped. */
export function shownValue(value: unknown): string {
  return typeof value === 'string' ? `"${printable(value)}"` : printable(String(value));
}
