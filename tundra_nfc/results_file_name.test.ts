/*
 * Checks that turning a rider number into a file name and reading it back are exact inverses. One
 * table feeds both directions, so a row added to it is tested each way. Names that only the
 * reading side meets stand apart: other files give null, lower-case hex is accepted, broken
 * escapes throw.
 */
import { resultsFileName, riderNumberOfFileName } from './results_file_name';

/**
 * Rows are title, rider number, file name. In "%2F" the "%" itself becomes "%25", so the name
 * holds "%252F" and reads back as "%2F", not "/".
 */
const CASES: [string, string, string][] = [
  ['a plain number', '17', 'os_17.csv'],
  ['leading zeros', '007', 'os_007.csv'],
  ['blanks', '1 2', 'os_1 2.csv'],
  ['the empty text', '', 'os_.csv'],
  ['letters and Polish characters', 'Łukasz-3', 'os_Łukasz-3.csv'],
  ['dots stay (the prefix keeps ".." from being a folder)', '..', 'os_...csv'],
  ['a slash', '../../x', 'os_..%2F..%2Fx.csv'],
  ['a backslash', 'a\\b', 'os_a%5Cb.csv'],
  ['the escape character itself', '100%', 'os_100%25.csv'],
  ['an escape look-alike stays distinct', '%2F', 'os_%252F.csv'],
  ['CR LF', '1\r\nDELE map.csv', 'os_1%0D%0ADELE map.csv.csv'],
  ['NUL, tab, DEL', '\u0000\t\u007f', 'os_%00%09%7F.csv'],
  ['a C1 control, as its UTF-8 bytes', '\u0085', 'os_%C2%85.csv'],
];

describe('resultsFileName', () => {
  it.each(CASES)('%s', (_name, rider, fileName) => {
    expect(resultsFileName(rider)).toBe(fileName);
  });
});

describe('riderNumberOfFileName', () => {
  it.each(CASES)('gives back the rider number: %s', (_name, rider, fileName) => {
    expect(riderNumberOfFileName(fileName)).toBe(rider);
  });

  it.each(['map.csv', 'os_17.csv.part', 'OS_17.csv', 'os_17.txt'])(
    '%s is no results file',
    (name) => {
      expect(riderNumberOfFileName(name)).toBeNull();
    },
  );

  it('takes lower-case hex digits too', () => {
    expect(riderNumberOfFileName('os_a%2fb.csv')).toBe('a/b');
  });

  // The first three fail the two-hex-digit check; "%C3" passes it, but that byte opens a UTF-8
  // sequence that is never completed.
  it.each([
    ['os_100%.csv', /not followed by two hex digits/],
    ['os_%4.csv', /not followed by two hex digits/],
    ['os_%zz.csv', /not followed by two hex digits/],
    ['os_%C3.csv', /not UTF-8/],
  ])('%s is refused', (name, message) => {
    expect(() => riderNumberOfFileName(name)).toThrow(message);
  });
});
