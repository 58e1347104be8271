/*
 * Checks how static files are revalidated: staticReply against a real file in a fresh folder, and
 * stillFresh against a table of request headers.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { staticReply, stillFresh } from './static_files';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  file = join(dir, 'app.js');
  writeFileSync(file, 'console.log(1);');
  // A fixed modification time makes the expected Last-Modified text exact, whatever the clock
  // says.
  utimesSync(file, new Date('2026-01-02T03:04:05Z'), new Date('2026-01-02T03:04:05Z'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('staticReply', () => {
  it('sends the file with its validators, then 304 without the bytes while it stays', async () => {
    const first = await staticReply(file, {});
    expect(first.status).toBe(200);
    expect(first.body.toString()).toBe('console.log(1);');
    expect(first.headers['Cache-Control']).toBe('no-cache');
    expect(first.headers['Last-Modified']).toBe('Fri, 02 Jan 2026 03:04:05 GMT');

    // Header names are lower case here, as Node delivers them on incoming requests.
    const again = await staticReply(file, { 'if-none-match': first.headers.ETag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.ETag).toBe(first.headers.ETag);
  });

  it('sends the new bytes once the file changed', async () => {
    const first = await staticReply(file, {});
    // The text grows from 15 to 16 bytes, so the size part of the tag goes from f to 10 in hex;
    // the tag would differ even if the modification time did not.
    writeFileSync(file, 'console.log(22);');
    const changed = await staticReply(file, {
      'if-none-match': first.headers.ETag,
      'if-modified-since': first.headers['Last-Modified'],
    });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('console.log(22);');
    expect(changed.headers.ETag).not.toBe(first.headers.ETag);
  });
});

describe('stillFresh', () => {
  // Has the shape validatorsOf builds: size in hex, a dash, then the modification time in hex.
  const etag = 'W/"f-19b7d"';
  const modified = 'Fri, 02 Jan 2026 03:04:05 GMT';
  // Each row holds a case name, the request headers and whether the copy counts as fresh. By date,
  // a copy is fresh when its date is equal to or later than the file's, so one second earlier is
  // already stale.
  it.each<[string, Record<string, string>, boolean]>([
    ['no validators', {}, false],
    ['the same tag', { 'if-none-match': etag }, true],
    ['the tag in a list', { 'if-none-match': '"other", W/"f-19b7d"' }, true],
    ['the tag without its weak mark', { 'if-none-match': '"f-19b7d"' }, true],
    ['any tag', { 'if-none-match': '*' }, true],
    ['another tag', { 'if-none-match': '"f-19b7e"' }, false],
    // The tag decides when both are sent.
    ['another tag, a later date', { 'if-none-match': '"x"', 'if-modified-since': modified }, false],
    ['the same date', { 'if-modified-since': modified }, true],
    ['a later date', { 'if-modified-since': 'Sat, 03 Jan 2026 00:00:00 GMT' }, true],
    ['an earlier date', { 'if-modified-since': 'Fri, 02 Jan 2026 03:04:04 GMT' }, false],
    ['a date that is none', { 'if-modified-since': 'yesterday-ish' }, false],
  ])('%s', (_case, headers, fresh) => {
    expect(stillFresh(headers, etag, modified)).toBe(fresh);
  });
});
