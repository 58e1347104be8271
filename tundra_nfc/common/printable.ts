/** Control characters (C0, DEL, C1) written as \u escapes, so a message cannot carry one. */
export function printable(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A stored value as a message shows it: text in quotes, control characters escaped. */
export function shownValue(value: unknown): string {
  return typeof value === 'string' ? `"${printable(value)}"` : printable(String(value));
}
