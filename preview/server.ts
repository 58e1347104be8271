import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { FtpFiles } from './ftp_files';
import { PageGuard } from './page_guard';
import { cardMapVerdict } from './map_verdict';
import { FtpRelay } from './relay';
import { simulatorCards } from './sample_cards';
import { previewStandingsPage } from './standings_page';
import { contentType, findStaticFile, readStatic, staticReply } from './static_files';
import { STANDINGS_PATH, TOKEN_META } from '../tundra_nfc/platform/preview/preview_paths';
import { systemClock } from '../tundra_nfc/platform/system_clock';

export interface PreviewFtp {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
}

export interface PreviewServerOptions {
  /** The exported web bundle. */
  readonly webRoot: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly ftp: PreviewFtp;
  readonly resetCode: string;
  /**
   * Read anew by the card, map, file and standings routes, so their answers follow the folder.
   */
  readonly files: FtpFiles;
  /** Whether the FTP server is the embedded one (shown in the simulator panel). */
  readonly embedded: boolean;
  readonly log: (line: string) => void;
}

export interface PreviewServer {
  readonly url: string;
  /**
   * The port really bound; it differs from the option when that was 0.
   */
  readonly port: number;
  /**
   * The same token the page carries in its head, for callers that use the API without loading the
   * page.
   */
  readonly token: string;
  /** Tells the page that the FTP server's files may have changed. */
  filesChanged(): void;
  close(): Promise<void>;
}

// Both needed for expo-sqlite's worker on the web (shared memory); CORP keeps every
// response loadable under the embedder policy.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  // The extra headers are spread last so they can replace a default: a static reply's no-cache
  // takes the place of no-store.
  response.writeHead(status, {
    ...ISOLATION_HEADERS,
    'Content-Type': type,
    'Cache-Control': 'no-store',
    ...extra,
  });
  response.end(body);
}

function sendJson(response: ServerResponse, value: unknown): void {
  send(response, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** The one line `npm start` prints when its port is taken. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is in use: start with --port N`);
    this.name = 'PortInUseError';
  }
}

/** Listens on 127.0.0.1:`port`; a port already taken rejects with a PortInUseError. */
function listenOn(server: Server, port: number): Promise<void> {
  return new Promise<void>((done, fail) => {
    // Attached before listen, because a failed bind arrives as an event and not as a throw.
    server.once('error', (error: NodeJS.ErrnoException) => {
      fail(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    });
    server.listen(port, '127.0.0.1', () => done());
  });
}

/**
 * Fails with a PortInUseError when `port` is taken, before the slow work of a start (the web
 * bundle) rather than after it.
 */
export async function checkPortFree(port: number): Promise<void> {
  // With 0 the system picks a free port at listen time, so there is nothing to probe.
  if (port === 0) return;
  const probe = createServer();
  await listenOn(probe, port);
  // Resolves only after the probe has let go of the port, or the real server could collide with
  // it. Another process may still take the port in between; listening then rejects with the same
  // error.
  await new Promise<void>((done) => probe.close(() => done()));
}

/** Puts the page's token into the HTML head, where the preview start-up finds it. */
export function withToken(html: string, token: string): string {
  const meta = `<meta name="${TOKEN_META}" content="${token}">`;
  // Only the first head tag gets the meta element; HTML without a plain one gets it in front of
  // everything.
  return html.includes('<head>') ? html.replace('<head>', `<head>${meta}`) : meta + html;
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const webRoot = resolve(options.webRoot);
  // Stays 0 until the server listens; the guard's function sees the later value.
  let port = 0;
  const guard = new PageGuard(() => port);
  const changes = new EventEmitter();
  // Each open event stream adds a listener, and 0 lifts Node's warning about more than ten.
  changes.setMaxListeners(0);
  const filesChanged = (): void => void changes.emit('files');
  const relay = new FtpRelay({ host: options.ftp.host, controlPort: options.ftp.port }, guard, {
    onUploadConfirmed: (name) => {
      if (!options.embedded) options.log(`received ${name} (confirmed by the FTP server)`);
    },
    onExchangeEnded: filesChanged,
  });

  async function api(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // The token is taken from the query string, which also suits EventSource, since it cannot set
    // request headers.
    if (!guard.allowsApi(request, url.searchParams.get('token'))) {
      return send(response, 403, 'text/plain; charset=utf-8', 'Forbidden');
    }
    const path = url.pathname;
    if (path === '/__preview/config') {
      return sendJson(response, {
        settings: {
          ftpHost: options.ftp.host,
          ftpPort: options.ftp.port,
          ftpUser: options.ftp.user,
          ftpPassword: options.ftp.password,
          resetCode: options.resetCode,
        },
        embeddedFtp: options.embedded,
      });
    }
    if (path === '/__preview/cards') {
      const map = await options.files.read('map.csv');
      // A folder without a map gives an empty card list, not an error.
      return sendJson(response, map === null ? [] : simulatorCards(map.toString('utf8')));
    }
    if (path === '/__preview/map') {
      return sendJson(response, cardMapVerdict(await options.files.read('map.csv')));
    }
    if (path === '/__preview/files') {
      return sendJson(response, await options.files.list());
    }
    if (path.startsWith('/__preview/files/')) {
      // The pathname is still percent-encoded, so os%5F17.csv becomes os_17.csv here.
      const name = decodeURIComponent(path.slice('/__preview/files/'.length));
      const content = await options.files.read(name);
      if (content === null) return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
      return send(response, 200, 'text/plain; charset=utf-8', content);
    }
    if (path === '/__preview/events') {
      // Written directly and not through send, which would end the response; this one stays open.
      response.writeHead(200, {
        ...ISOLATION_HEADERS,
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      // A line starting with a colon is a comment that EventSource ignores; writing it pushes the
      // headers out before the first event.
      response.write(': connected\n\n');
      // The blank line ends the message, and the data line is needed because browsers do not
      // dispatch an event without data.
      const notify = (): void => void response.write('event: files\ndata: {}\n\n');
      changes.on('files', notify);
      request.on('close', () => changes.off('files', notify));
      return;
    }
    send(response, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  async function page(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // Routes of the single-page app fall back to its index.
    const found = (await findStaticFile(webRoot, url.pathname)) ?? join(webRoot, 'index.html');
    try {
      // HTML is changed on its way out, so it skips the validators, which describe the file on
      // disk, and keeps no-store.
      if (found.endsWith('.html')) {
        const html = withToken((await readStatic(found)).toString('utf8'), guard.token);
        return send(response, 200, contentType(found), html);
      }
      const reply = await staticReply(found, request.headers);
      send(response, reply.status, contentType(found), reply.body, reply.headers);
    } catch {
      return send(response, 404, 'text/plain; charset=utf-8', 'The web bundle is missing');
    }
  }

  async function standings(response: ServerResponse): Promise<void> {
    const html = await previewStandingsPage(options.files, systemClock.now());
    send(response, 200, 'text/html; charset=utf-8', html);
  }

  const server = createServer((request, response) => {
    // Comes first because the URL below is built from the Host header.
    if (!guard.knownHost(request)) {
      return send(response, 421, 'text/plain; charset=utf-8', 'Unknown host');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    }
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    // An unknown path under /__preview/ ends in the API's 404 and does not fall back to the app's
    // index.
    const work = url.pathname.startsWith('/__preview/')
      ? api(request, response, url)
      : url.pathname === STANDINGS_PATH
        ? standings(response)
        : page(request, response, url);
    work.catch((error: unknown) => {
      options.log(`preview server: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out, as on an event stream, the status can no longer change, so the
      // response is just ended.
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Server error');
      else response.end();
    });
  });
  // Node does not pass upgrades to the request handler above, so its checks do not run for them;
  // the relay has the guard for itself.
  server.on('upgrade', (request, socket, head) => relay.handleUpgrade(request, socket, head));

  await listenOn(server, options.port);
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token: guard.token,
    filesChanged,
    close: async () => {
      // closeAllConnections does not cover upgraded sockets, so the relay is closed separately.
      // Open event streams must be cut before server.close, which otherwise waits for them.
      relay.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
