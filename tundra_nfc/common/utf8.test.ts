/*
 * Compares the hand-written encoder with Node's Buffer, reads the bytes back, and checks that
 * malformed sequences are refused.
 */
import { decodeUtf8, encodeUtf8, InvalidUtf8Error } from './utf8';

describe('utf8', () => {
  it.each(['', 'abc', 'Pieczątka źdźbło', 'Łączny czas', '€', '😀 emoji'])(
    'round-trips %p like the platform encoder',
    (text) => {
      const bytes = encodeUtf8(text);
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(decodeUtf8(bytes)).toBe(text);
    },
  );

  // In the Latin-1 case b1 has the form of a continuation byte, so it cannot start a character.
  it.each([
    ['lone continuation byte', [0x80]],
    ['cut two-byte sequence', [0x61, 0xc4]],
    ['overlong slash', [0xc0, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['Latin-1 ą', [0x50, 0xb1]],
  ])('rejects %s', (_label, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(InvalidUtf8Error);
  });
});
