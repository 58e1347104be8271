/*
 * Checks that card ids and hex text turn into identifier bytes and back. Joining the bytes always
 * gives the id again, but an id does not fix its bytes: 41, 62, 27, 60 and 4, 162, 27, 60 both
 * join to 41622760.
 */
import { bytesForCardId, hexText, parseHexBytes } from './card_bytes';

describe('bytesForCardId', () => {
  // In 41622760 the pieces 416, 622 and 276 exceed 255, so two digits are taken each time; in 1000
  // the piece 100 fits and the last 0 stands alone.
  it.each([
    ['41622760', [41, 62, 27, 60]],
    ['0', [0]],
    ['255', [255]],
    ['256', [25, 6]],
    ['1000', [100, 0]],
    ['2311364520', [231, 136, 45, 20]],
    ['7', [7]],
  ])('%s splits into %j', (cardId, bytes) => {
    expect(bytesForCardId(cardId)).toEqual(bytes);
  });

  it.each(['17812485224', '9362119169', '100100', '205050', '0001'])(
    '%s joins back from bytes within 0..255',
    (cardId) => {
      const bytes = bytesForCardId(cardId);
      expect(bytes.every((b) => b >= 0 && b <= 255)).toBe(true);
      expect(bytes.map(String).join('')).toBe(cardId);
    },
  );

  it('refuses a card id that is not digits', () => {
    expect(() => bytesForCardId('12a')).toThrow('not decimal digits');
  });
});

describe('parseHexBytes', () => {
  it.each([
    ['04 A2 1B 3C', [4, 162, 27, 60]],
    ['04a21b3c', [4, 162, 27, 60]],
    ['04:A2', [4, 162]],
    ['', null],
    ['0', null],
    ['GG', null],
  ])('%j gives %j', (text, bytes) => {
    expect(parseHexBytes(text)).toEqual(bytes);
  });

  it('writes bytes back as the field shows them', () => {
    expect(hexText([4, 162, 27, 60])).toBe('04 A2 1B 3C');
  });
});
