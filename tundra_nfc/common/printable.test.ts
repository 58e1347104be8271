/*
 * Checks which characters are escaped, on both sides of each control range, and how stored values
 * are quoted.
 */
import { printable, shownValue } from './printable';

describe('printable', () => {
  it.each([
    ['plain text', 'Pieczątka 5 ✓', 'Pieczątka 5 ✓'],
    ['C0 controls and DEL', 'a\x00b\x1b[2J\x7f\r\n', 'a\\u0000b\\u001b[2J\\u007f\\u000d\\u000a'],
    ['C1 controls', '\x85\x9b31m', '\\u0085\\u009b31m'],
    ['the characters around them', '\x1f \x7e \x7f \x9f \xa0', '\\u001f ~ \\u007f \\u009f \xa0'],
  ])('%s', (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  // Quotes tell the text "12" from the number 12 in a message.
  it('quotes text but not other values', () => {
    expect([shownValue('1\x07'), shownValue(null), shownValue(12)]).toEqual([
      '"1\\u0007"',
      'null',
      '12',
    ]);
  });
});
