/*
 * Starts one embedded FTP server and one preview server for all tests and talks to them as a
 * browser page would. Plain requests cover the page, its built files and the token-guarded API;
 * WebSockets cover the relay, up to a complete passive-mode upload. The servers, the FTP folder
 * and the `uploads` list are shared, so order matters: the file listing expects just the seeded
 * map and has to run before the relay test stores another file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startEmbeddedFtp, type EmbeddedFtp } from './embedded_ftp';
import { DirectoryFtpFiles } from './ftp_files';
import { startPreviewServer, type PreviewServer } from './server';

let dir: string;
let ftp: EmbeddedFtp;
let server: PreviewServer;
const uploads: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'preview-server-'));
  const webRoot = join(dir, 'web');
  mkdirSync(webRoot);
  writeFileSync(
    join(webRoot, 'index.html'),
    '<html><head><title>t</title></head><body></body></html>',
  );
  // Sits beside both `web` and `ftp`, so a single `..` from either folder would reach it.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
  ftp = await startEmbeddedFtp({
    root: join(dir, 'ftp'),
    onUpload: (name, bytes) => uploads.push(`${name}:${bytes}`),
  });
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

// The preview server goes first, as its relay may still hold connections to the FTP server; the
// folder goes last.
afterAll(async () => {
  await server.close();
  await ftp.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because the port is known only once the server has started on port 0.
 */
const origin = () => `http://127.0.0.1:${server.port}`;

function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(origin() + path, { headers });
}

describe('pages and the page API', () => {
  it('serves the page isolated, with its token', async () => {
    const response = await get('/');
    // With these two headers a browser treats the page as cross-origin isolated.
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await response.text()).toContain(
      `<meta name="tundra-preview-token" content="${server.token}">`,
    );
  });

  it('sends a built file with validators, and only 304 on a reload', async () => {
    // Written after the server started, so the file must be found on disk at request time.
    writeFileSync(join(dir, 'web', 'bundle.js'), 'console.log(1);');
    const first = await get('/bundle.js');
    expect(await first.text()).toBe('console.log(1);');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const reload = await get('/bundle.js', { 'if-none-match': etag });
    expect(reload.status).toBe(304);
    expect(reload.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(await reload.text()).toBe('');
  });

  it('gives the settings only with the token', async () => {
    expect((await get('/__preview/config')).status).toBe(403);
    expect((await get('/__preview/config', { 'x-preview-token': 'wrong' })).status).toBe(403);
    const response = await get('/__preview/config', { 'x-preview-token': server.token });
    const body = (await response.json()) as { settings: Record<string, unknown> };
    expect(body.settings).toEqual({
      ftpHost: '127.0.0.1',
      ftpPort: ftp.port,
      ftpUser: 'tundra',
      ftpPassword: ftp.password,
      resetCode: '0042',
    });
  });

  it('refuses a page from another origin even with the token', async () => {
    // The token is right here, so the refusal can come only from the Origin header.
    const response = await get('/__preview/config', {
      'x-preview-token': server.token,
      origin: 'http://evil.example',
    });
    expect(response.status).toBe(403);
  });

  it('lists the seeded map among the cards and files', async () => {
    const auth = { 'x-preview-token': server.token };
    const cards = (await (await get('/__preview/cards', auth)).json()) as { name: string }[];
    // The sample map has 12 card rows; its header and the empty text after the last newline are
    // not cards.
    expect(cards).toHaveLength(12);
    expect(cards.map((c) => c.name)).toContain('META');
    const files = (await (await get('/__preview/files', auth)).json()) as { name: string }[];
    expect(files.map((f) => f.name)).toEqual(['map.csv']);
    // The encoded slash keeps `fetch` from resolving the `..` itself, so the server gets the name
    // as written.
    expect((await get('/__preview/files/..%2Fsecret.txt', auth)).status).toBe(404);
  });

  // `fetch` already folds the first two paths to `/secret.txt`; the third reaches the server with
  // its dots.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'keeps %s inside the web root',
    async (path) => {
      expect(await (await get(path)).text()).not.toContain('outside the web root');
    },
  );
});

/** A relayed socket seen from the page's side. */
class RelayClient {
  received = '';
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.binaryType = 'nodebuffer';
    // The relay's text frame `connected` reports that the TCP connection is up, which is later
    // than the WebSocket's own opening. Whatever else arrives is the FTP server's output.
    this.opened = new Promise((done, fail) => {
      ws.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'connected') done();
        else this.received += data.toString();
      });
      ws.on('error', fail);
      // Turns an HTTP reply to the upgrade into a rejection that carries its status, such as
      // `refused 403`.
      ws.on('unexpected-response', (_request, response) =>
        fail(new Error(`refused ${response.statusCode}`)),
      );
    });
    this.closed = new Promise((done) => ws.on('close', (code) => done(code)));
  }

  send(text: string): void {
    // Binary frames are passed on as TCP bytes; the relay reads text frames as commands.
    this.ws.send(Buffer.from(text), { binary: true });
  }

  /**
   * Searches everything received so far, and `received` is never cleared, so wait for a reply code
   * that has not come before. It has no limit of its own.
   */
  async waitFor(pattern: RegExp): Promise<RegExpExecArray> {
    for (;;) {
      const match = pattern.exec(this.received);
      if (match !== null) return match;
      await new Promise((done) => setTimeout(done, 10));
    }
  }
}

function relay(
  port: number,
  options: { token?: string; origin?: string; host?: string } = {},
): RelayClient {
  // The defaults form a permitted request, so each refusal case changes a single thing.
  const query = new URLSearchParams({
    token: options.token ?? server.token,
    host: options.host ?? '127.0.0.1',
    port: String(port),
  });
  return new RelayClient(
    new WebSocket(`ws://127.0.0.1:${server.port}/__preview/relay?${query}`, {
      origin: options.origin ?? origin(),
    }),
  );
}

describe('the relay', () => {
  // Ports are given as functions because the servers do not exist yet when the table is built.
  // `server.port` does accept connections, so that refusal is due to the missing offer.
  it.each([
    ['no token', { token: '' }, () => ftp.port],
    ['another origin', { origin: 'http://evil.example' }, () => ftp.port],
    ['another host', { host: 'localhost' }, () => ftp.port],
    ['a port the FTP server never offered', {}, () => server.port],
  ])('refuses %s', async (_case, options, port) => {
    await expect(relay(port(), options).opened).rejects.toThrow('refused 403');
  });

  it('carries an upload to the FTP server and each offered data port only once', async () => {
    const control = relay(ftp.port);
    await control.opened;
    await control.waitFor(/^220 /m);
    control.send('USER tundra\r\n');
    await control.waitFor(/^331 /m);
    control.send(`PASS ${ftp.password}\r\n`);
    await control.waitFor(/^230 /m);
    control.send('PASV\r\n');
    const pasv = await control.waitFor(/^227 .*\((\d+),(\d+),(\d+),(\d+),(\d+),(\d+)\)/m);
    // The last two numbers are the port's high and low byte: `195,80` gives 195 * 256 + 80 =
    // 50000.
    const dataPort = Number(pasv[5]) * 256 + Number(pasv[6]);

    // The relay notes the offered port before it forwards the 227 reply, so the offer is already
    // in place here.
    const data = relay(dataPort);
    await data.opened;
    control.send('STOR os_17.csv\r\n');
    await control.waitFor(/^150 /m);
    data.ws.send(Buffer.from('card_id,time,card_name\n'), { binary: true });
    // Makes the relay end its sending side of the TCP connection, which marks the end of the file;
    // the 226 reply follows from that.
    data.ws.send('end');
    await control.waitFor(/^226 /m);
    expect(readFileSync(join(ftp.root, 'os_17.csv'), 'utf8')).toBe('card_id,time,card_name\n');
    expect(uploads).toEqual(['os_17.csv:23']);

    // The first connection used up the offer, so the same port is now refused.
    await expect(relay(dataPort).opened).rejects.toThrow('refused 403');
    control.send('QUIT\r\n');
    // 1000 means the TCP side closed without an error; a failure would give 4001.
    expect(await control.closed).toBe(1000);
  });
});
