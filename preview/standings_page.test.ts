/*
 * Runs the preview server against a real embedded FTP server and checks the standings page it
 * serves. Files arrive through an FTP client or are written straight into the FTP folder, and the
 * page is then fetched over HTTP. Both servers and the folder are shared by the tests, so their
 * order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FtpClient } from '../tundra_nfc/ftp/ftp_client';
import { encodeUtf8 } from '../tundra_nfc/common/utf8';
import { NodeTcpConnector } from '../tundra_nfc/platform/host/node_tcp_connector';
import { lines, WORKED_EXAMPLE_CSV } from '../test/worked_example';
import { startEmbeddedFtp, type EmbeddedFtp } from './embedded_ftp';
import { DirectoryFtpFiles } from './ftp_files';
import { startPreviewServer, type PreviewServer } from './server';

let dir: string;
let ftp: EmbeddedFtp;
let server: PreviewServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'preview-standings-'));
  const webRoot = join(dir, 'web');
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<html><head></head><body></body></html>');
  // Starts before the preview server, which needs its host, port, login and root folder.
  ftp = await startEmbeddedFtp({ root: join(dir, 'ftp'), onUpload: () => undefined });
  server = await startPreviewServer({
    webRoot,
    port: 0,
    ftp,
    resetCode: '0042',
    files: new DirectoryFtpFiles(ftp.root),
    embedded: true,
    log: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  await ftp.close();
  rmSync(dir, { recursive: true, force: true });
});

async function upload(name: string, text: string): Promise<void> {
  const client = new FtpClient(new NodeTcpConnector(), {
    host: ftp.host,
    port: ftp.port,
    user: ftp.user,
    password: ftp.password,
    timeoutMs: 5000,
  });
  // The connection is closed before this returns, so the next page fetch comes after the finished
  // upload.
  await client.connect();
  await client.upload(name, encodeUtf8(text));
  await client.close();
}

const standingsPage = async () => {
  const response = await fetch(`http://127.0.0.1:${server.port}/standings`);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return response.text();
};

describe('the preview standings page', () => {
  it('shows the uploads as they land, named from the seeded map, and reloads itself', async () => {
    // Holds only while no results file has been uploaded, so it must come before the uploads.
    expect(await standingsPage()).toContain('No rider files yet.');
    await upload('os_17.csv', WORKED_EXAMPLE_CSV);
    // The row leaves card_name empty, so the name has to come from the map in the FTP folder.
    await upload(
      'os_23.csv',
      lines('card_id,time,card_name', '2311364520,2024-05-18 09:00:00.000,'),
    );
    const page = await standingsPage();
    expect(page).toContain('data-reload="5"');
    // Rider 23's phone had no map: the seeded map names the card "META".
    expect(page).toMatch(/<td data-k="1">1<\/td><td data-k="\d+"><button[^>]*>23<\/button>/);
    expect(page).toContain('no_map_on_phone');
    expect(page).toContain('>17</button>');
  });

  it('says why when the map would be refused', async () => {
    writeFileSync(join(ftp.root, 'map.csv'), 'card_id,card_name\nno comma\n');
    expect(await standingsPage()).toContain(
      '<p id="problem">map map.csv of the FTP folder rejected: line 2: no comma</p>',
    );
  });
});
