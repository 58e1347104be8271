/*
 * Feeds small card-map files to parseCardMap and checks either the pairs it returns or the error
 * that refuses the file. Text goes through encodeUtf8 because the parser takes bytes; malformed
 * UTF-8 is given as raw bytes, which the encoder cannot produce. Both tables use the same mix of
 * line breaks, so the line number in an error has to agree with how accepted files are split.
 */
import { CardMapError, parseCardMap } from './card_map';
import { encodeUtf8 } from './common/utf8';

/**
 * Spreading the map lists its pairs in insertion order, so order is checked too. A repeated id
 * keeps the place of its first line but takes the name of its last.
 */
const parse = (text: string) => [...parseCardMap(encodeUtf8(text))];

describe('parseCardMap', () => {
  it.each<[string, string, [string, string][]]>([
    ['empty file', '', []],
    ['header only', 'id,name', []],
    ['header only, with a final break', 'id,name\n', []],
    ['header of any content', 'whatever; no comma\n1,A\n', [['1', 'A']]],
    [
      'LF lines',
      'h\n1,A\n2,B',
      [
        ['1', 'A'],
        ['2', 'B'],
      ],
    ],
    [
      'CR LF lines',
      'h\r\n1,A\r\n2,B\r\n',
      [
        ['1', 'A'],
        ['2', 'B'],
      ],
    ],
    [
      'CR lines',
      'h\r1,A\r2,B\r',
      [
        ['1', 'A'],
        ['2', 'B'],
      ],
    ],
    [
      // A CR LF file from a server that converts line ends in ASCII mode.
      'CR CR LF lines',
      'h\r\r\n1,A\r\r\n2,B\r\r\n',
      [
        ['1', 'A'],
        ['2', 'B'],
      ],
    ],
    [
      'mixed breaks',
      'h\n1,A\r\n2,B\r3,C',
      [
        ['1', 'A'],
        ['2', 'B'],
        ['3', 'C'],
      ],
    ],
    ['fields taken exactly', 'h\n 1 , Pieczątka 5 \n', [[' 1 ', ' Pieczątka 5 ']]],
    ['further fields ignored', 'h\n1,START ODCINKA 1,extra,more', [['1', 'START ODCINKA 1']]],
    ['empty name', 'h\n1,', [['1', '']]],
    ['empty id', 'h\n,A', [['', 'A']]],
    ['quotes are kept', 'h\n"1","A"', [['"1"', '"A"']]],
    [
      'last line wins',
      'h\n1,A\n2,B\n1,C',
      [
        ['1', 'C'],
        ['2', 'B'],
      ],
    ],
  ])('%s', (_case, text, entries) => {
    expect(parse(text)).toEqual(entries);
  });

  it.each<[string, string | Uint8Array, number, string]>([
    ['a line without a comma', 'h\n1,A\n2,B\n3 C\n4,D', 4, 'no comma'],
    ['an empty line in the middle', 'h\n1,A\n\n2,B', 3, 'empty line'],
    ['an empty line after CR LF', 'h\r\n1,A\r\n\r\n', 3, 'empty line'],
    ['two final breaks', 'h\n1,A\n\n', 3, 'empty line'],
    ['an empty line sent as CR CR LF', 'h\r\r\n1,A\r\r\n\r\r\n2,B', 3, 'empty line'],
    ['two lone CRs', 'h\r1,A\r\r2,B', 3, 'empty line'],
    ['an empty line right after the header', 'h\n\n1,A', 2, 'empty line'],
    [
      'invalid UTF-8 on line 3',
      Uint8Array.from([0x68, 0x0a, 0x31, 0x2c, 0x41, 0x0d, 0x0a, 0x32, 0x2c, 0xc3, 0x28]),
      3,
      'not valid UTF-8',
    ],
    [
      'invalid UTF-8 after CR CR LF breaks',
      Uint8Array.from([0x68, 0x0d, 0x0d, 0x0a, 0x31, 0x2c, 0x41, 0x0d, 0x0d, 0x0a, 0x32, 0xc3]),
      3,
      'not valid UTF-8',
    ],
    [
      'invalid UTF-8 after two lone CRs',
      Uint8Array.from([0x68, 0x0d, 0x0d, 0xff]),
      3,
      'not valid UTF-8',
    ],
    [
      'invalid UTF-8 in the header',
      Uint8Array.from([0xff, 0x0a, 0x31, 0x2c, 0x41]),
      1,
      'not valid UTF-8',
    ],
  ])('rejects %s', (_case, input, line, reason) => {
    const bytes = typeof input === 'string' ? encodeUtf8(input) : input;
    // Stays undefined when parsing succeeds, so the instance check below fails instead of the case
    // passing unnoticed.
    let error: unknown;
    try {
      parseCardMap(bytes);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CardMapError);
    expect(error).toMatchObject({ line, reason, message: `line ${line}: ${reason}` });
  });
});
