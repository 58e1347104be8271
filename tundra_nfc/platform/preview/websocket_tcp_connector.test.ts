/*
 * Tests WebSocketTcpConnector end to end against a running preview server and embedded FTP server.
 * The servers and a temporary directory are set up once and shared by the tests, so a file
 * uploaded by one stays for the rest. Each test makes its own connector, whose WebSocket goes to
 * the relay, which opens the TCP connection to the FTP port.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import NodeWebSocket from 'ws';

import { startEmbeddedFtp, type EmbeddedFtp } from '../../../preview/embedded_ftp';
import { DirectoryFtpFiles } from '../../../preview/ftp_files';
import { SAMPLE_MAP_CSV } from '../../../preview/sample_map';
import { startPreviewServer, type PreviewServer } from '../../../preview/server';
import { FtpClient } from '../../ftp/ftp_client';
import { RELAY_PATH } from './preview_paths';
import { WebSocketTcpConnector } from './websocket_tcp_connector';

let dir: string;
let ftp: EmbeddedFtp;
let server: PreviewServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ws-tcp-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<html><head></head></html>');
  ftp = await startEmbeddedFtp({ root: join(dir, 'ftp'), onUpload: () => undefined });
  // The FTP server must be up first, as the preview server takes it and its root as options.
  server = await startPreviewServer({
    webRoot: join(dir, 'web'),
    port: 0,
    ftp,
    resetCode: '1234',
    files: new DirectoryFtpFiles(ftp.root),
    embedded: true,
    log: () => undefined,
  });
});

afterAll(async () => {
  // Closed in reverse order of start; the directory goes last because both servers were given
  // paths inside it.
  await server.close();
  await ftp.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The connector as the page uses it, with Node's WebSocket sending the page's origin. */
function connector(token = server.token): WebSocketTcpConnector {
  const origin = `http://127.0.0.1:${server.port}`;
  return new WebSocketTcpConnector(
    { url: `ws://127.0.0.1:${server.port}${RELAY_PATH}`, token },
    (url) => new NodeWebSocket(url, { origin }) as unknown as WebSocket,
  );
}

const noHandlers = { onData: () => undefined, onClose: () => undefined };

describe('WebSocketTcpConnector through the preview relay', () => {
  it('carries the app FTP client: card map down, results up', async () => {
    const client = new FtpClient(connector(), {
      host: ftp.host,
      port: ftp.port,
      user: ftp.user,
      password: ftp.password,
      timeoutMs: 10_000,
    });
    await client.connect();
    expect(new TextDecoder().decode(await client.download('map.csv'))).toBe(SAMPLE_MAP_CSV);
    await client.upload('os_5.csv', new TextEncoder().encode('card_id,time,card_name\n'));
    await client.close();
    expect(readFileSync(join(ftp.root, 'os_5.csv'), 'utf8')).toBe('card_id,time,card_name\n');
  });

  // The ports are functions because this table is built before beforeAll has started the servers.
  // Each case spoils one thing: the first has the right token, the second the right port.
  it.each([
    ['a port the server did not offer', () => connector(), () => server.port],
    ['a page without the token', () => connector('not-the-token'), () => ftp.port],
  ])('fails to connect to %s', async (_case, make, port) => {
    await expect(
      make().connect({ host: ftp.host, port: port(), timeoutMs: 5_000 }, noHandlers),
    ).rejects.toThrow();
  });

  it('reports the end of a connection the server closed', async () => {
    let closed: (error: Error | undefined) => void = () => undefined;
    // The executor runs at once, so closed is already the real resolver when connect begins.
    const ended = new Promise<Error | undefined>((done) => (closed = done));
    const received: string[] = [];
    const socket = await connector().connect(
      { host: ftp.host, port: ftp.port, timeoutMs: null },
      { onData: (b) => received.push(new TextDecoder().decode(b)), onClose: (e) => closed(e) },
    );
    await socket.write(new TextEncoder().encode('QUIT\r\n'));
    // The connector passes no error for close code 1000, so undefined here means a normal end.
    expect(await ended).toBeUndefined();
    // Chunks can split a reply anywhere, so they are joined before the match.
    expect(received.join('')).toMatch(/^220 [\s\S]*221 /m);
    await expect(socket.write(new Uint8Array([1]))).rejects.toThrow('Socket is closed');
  });
});
