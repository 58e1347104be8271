/*
 * Runs one set of checks against both ways of reading the FTP server's files: straight from its
 * folder, and over FTP. A single embedded server backs both, so the two must give equal answers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmbeddedFtp, type EmbeddedFtp } from './embedded_ftp';
import { DirectoryFtpFiles, RemoteFtpFiles, type FtpFiles } from './ftp_files';
import { SAMPLE_MAP_CSV } from './sample_map';

let dir: string;
let ftp: EmbeddedFtp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ftp-files-'));
  ftp = await startEmbeddedFtp({ root: join(dir, 'ftp'), onUpload: () => undefined });
  writeFileSync(join(ftp.root, 'os_3.csv'), 'card_id,time,card_name\n');
  // Placed one level above the served root, so `../outside.txt` names a file that does exist.
  writeFileSync(join(dir, 'outside.txt'), 'not served');
});

afterAll(async () => {
  await ftp.close();
  rmSync(dir, { recursive: true, force: true });
});

// The same questions of the embedded server's folder and, over FTP, of a "real" server.
const sources: [string, () => FtpFiles][] = [
  ['the folder', () => new DirectoryFtpFiles(ftp.root)],
  [
    'a server over FTP',
    () =>
      new RemoteFtpFiles({
        host: ftp.host,
        port: ftp.port,
        user: ftp.user,
        password: ftp.password,
      }),
  ],
];

// `make` is called inside the tests, since `ftp` is still unset when this table is built.
describe.each(sources)('the FTP files of %s', (_name, make) => {
  it('lists the files and reads one', async () => {
    const files = make();
    // Sorted by name, sizes in bytes: `card_id,time,card_name` is 22 characters plus the newline,
    // 23.
    expect(await files.list()).toEqual([
      { name: 'map.csv', size: Buffer.byteLength(SAMPLE_MAP_CSV) },
      { name: 'os_3.csv', size: 23 },
    ]);
    expect((await files.read('map.csv'))?.toString('utf8')).toBe(SAMPLE_MAP_CSV);
  });

  it.each(['../outside.txt', 'missing.csv', '.hidden'])('has nothing under %s', async (name) => {
    expect(await make().read(name)).toBeNull();
  });
});
