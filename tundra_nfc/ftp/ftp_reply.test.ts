/*
 * Checks how raw control-connection bytes become replies: `LineBuffer` cuts them into decoded
 * lines, `parseReply` groups lines into one reply, and `passivePort` and `reportedSize` read a
 * number out of that reply. The functions are tested on their own with literal input, so no socket
 * or server is involved.
 */
import { parseReply, passivePort, reportedSize, type ReplyParse } from './ftp_reply';
import { LineBuffer } from './line_buffer';

describe('parseReply', () => {
  // `consumed` tells how many lines the reply took up, so lines of a following reply stay for the
  // next call. In the four-line case the indented " 226" does not start with "226 " and "200 other
  // code" has another code, so the reply ends at "226 Bye". "2200 x" is invalid because a space, a
  // dash or the line end must follow the third digit.
  it.each<[string, string[], ReplyParse]>([
    [
      'one line',
      ['220 Ready'],
      { kind: 'reply', reply: { code: 220, text: '220 Ready' }, consumed: 1 },
    ],
    ['a code alone', ['200'], { kind: 'reply', reply: { code: 200, text: '200' }, consumed: 1 }],
    [
      'only the first reply of several',
      ['331 Password', '230 In'],
      { kind: 'reply', reply: { code: 331, text: '331 Password' }, consumed: 1 },
    ],
    [
      'multi-line, inner lines of any form',
      ['226-Transfer done', ' 226 looks like an end but is indented', '200 other code', '226 Bye'],
      {
        kind: 'reply',
        reply: {
          code: 226,
          text: '226-Transfer done\n 226 looks like an end but is indented\n200 other code\n226 Bye',
        },
        consumed: 4,
      },
    ],
    ['multi-line not yet ended', ['220-Welcome', '220-to the event'], { kind: 'incomplete' }],
    [
      'a line of the same code with a dash does not end it',
      ['220-a', '220-b'],
      { kind: 'incomplete' },
    ],
    ['nothing yet', [], { kind: 'incomplete' }],
    ['not a reply', ['hello'], { kind: 'invalid', line: 'hello' }],
    ['four digits', ['2200 x'], { kind: 'invalid', line: '2200 x' }],
  ])('%s', (_name, lines, expected) => {
    expect(parseReply(lines)).toEqual(expected);
  });
});

describe('passivePort', () => {
  // The port is the fifth number times 256 plus the sixth: 4,1 gives 1025. Brackets are not
  // required. A number above 255 does not fit a byte, and port 0 cannot be connected to, so both
  // give null.
  it.each<[string, number | null]>([
    ['227 Entering Passive Mode (127,0,0,1,195,80)', 195 * 256 + 80],
    ['227 PASV OK (10,9,8,7,0,21)', 21],
    ['227 =127,0,0,1,4,1', 1025],
    ['227 Entering Passive Mode (127,0,0,1,256,1)', null],
    ['227 Entering Passive Mode', null],
    ['227 (127,0,0,1,0,0)', null],
  ])('%s', (text, port) => {
    expect(passivePort({ code: 227, text })).toBe(port);
  });

  it('needs a 227 reply', () => {
    expect(passivePort({ code: 502, text: '502 (127,0,0,1,4,1)' })).toBeNull();
  });
});

describe('reportedSize', () => {
  // Size 0 must stay distinct from null: the download treats null as "no size" and fails, while an
  // empty file is a valid one.
  it.each<[number, string, number | null]>([
    [213, '213 1234', 1234],
    [213, '213 0', 0],
    [213, '213 file size unknown', null],
    [550, '550 No such file', null],
  ])('%s %s', (code, text, size) => {
    expect(reportedSize({ code, text })).toBe(size);
  });
});

describe('LineBuffer', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('keeps a line until its end arrives and splits at LF or CR LF', () => {
    const buffer = new LineBuffer();
    expect(buffer.push(bytes('220 Rea'))).toEqual([]);
    expect(buffer.push(bytes('dy\r\n331 Pass\n230'))).toEqual(['220 Ready', '331 Pass']);
    // "230" has arrived without a line end, so its three bytes wait for the next push.
    expect(buffer.pendingLength).toBe(3);
    expect(buffer.push(bytes(' ok\r\n'))).toEqual(['230 ok']);
  });

  it('decodes a character split across two reads whole', () => {
    const line = bytes('250 Plik zapisany: łódź\r\n');
    // "ł" is 0xc5 0x82 in UTF-8 and the first character here beyond ASCII, so the first 0xc5 found
    // is its leading byte.
    const cut = line.indexOf(0xc5) + 1; // inside the two bytes of "ł"
    const buffer = new LineBuffer();
    expect(buffer.push(line.subarray(0, cut))).toEqual([]);
    expect(buffer.push(line.subarray(cut))).toEqual(['250 Plik zapisany: łódź']);
  });

  it('reads the code of a reply that is not UTF-8', () => {
    // The bytes are "550 ", a lone 0xb3 and LF. A continuation byte without a leading one is not
    // UTF-8, so the fallback keeps the ASCII part and puts U+FFFD in its place.
    expect(new LineBuffer().push(Uint8Array.from([0x35, 0x35, 0x30, 0x20, 0xb3, 0x0a]))).toEqual([
      '550 \ufffd',
    ]);
  });
});
