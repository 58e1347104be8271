import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { ControlWatch } from './control_watch';
import type { PageGuard } from './page_guard';
import { RELAY_PATH } from '../tundra_nfc/platform/preview/preview_paths';

/** Where the relay may connect: the configured FTP server's control port and its offers. */
export interface RelayTarget {
  readonly host: string;
  readonly controlPort: number;
}

export interface RelayEvents {
  onUploadConfirmed(fileName: string): void;
  /** A control connection ended: the server's files may have changed. */
  onExchangeEnded(): void;
}

const CONNECT_TIMEOUT_MS = 10_000;
// An offered passive port stays usable this long, once.
const OFFER_LIFETIME_MS = 60_000;
const ERROR_CLOSE = 4001;

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Carries the page's TCP connections over WebSocket, since a browser cannot open sockets. It
 * serves only the page this server handed out (token and origin, checked by the guard) and
 * connects only to the configured FTP host: its control port, and a passive port that the
 * server itself offered on a relayed control connection, each offer used once.
 */
export class FtpRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly offers = new Map<number, number>();
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly target: RelayTarget,
    private readonly guard: PageGuard,
    private readonly events: RelayEvents,
  ) {}

  /** Handles an HTTP upgrade on the relay path; refuses anything that is not allowed. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== RELAY_PATH) return refuse(socket, '404 Not Found');
    if (!this.guard.allowsSocket(request, url.searchParams.get('token'))) {
      return refuse(socket, '403 Forbidden');
    }
    const host = url.searchParams.get('host');
    const port = Number(url.searchParams.get('port'));
    const kind = this.classify(host, port);
    if (kind === null) return refuse(socket, '403 Forbidden');
    this.wss.handleUpgrade(request, socket, head, (ws) => this.relay(ws, port, kind));
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private classify(host: string | null, port: number): 'control' | 'data' | null {
    if (host !== this.target.host || !Number.isInteger(port)) return null;
    if (port === this.target.controlPort) return 'control';
    const expires = this.offers.get(port);
    if (expires === undefined) return null;
    this.offers.delete(port);
    return expires >= Date.now() ? 'data' : null;
  }

  private relay(ws: WebSocket, port: number, kind: 'control' | 'data'): void {
    const watch =
      kind === 'control'
        ? new ControlWatch({
            onPassivePort: (offered) => this.offers.set(offered, Date.now() + OFFER_LIFETIME_MS),
            onUploadConfirmed: (name) => this.events.onUploadConfirmed(name),
          })
        : null;
    const tcp = connect({ host: this.target.host, port });
    this.sockets.add(tcp);
    let connected = false;
    let failure: Error | null = null;
    const early: Buffer[] = [];
    tcp.setTimeout(CONNECT_TIMEOUT_MS, () => {
      if (!connected) tcp.destroy(new Error('Connection timed out'));
    });
    tcp.on('connect', () => {
      connected = true;
      tcp.setTimeout(0);
      ws.send('connected');
      for (const bytes of early.splice(0)) tcp.write(bytes);
    });
    tcp.on('data', (bytes) => {
      watch?.serverSent(bytes);
      if (ws.readyState === ws.OPEN) ws.send(bytes);
    });
    tcp.on('error', (error) => {
      failure = error;
    });
    tcp.on('close', () => {
      this.sockets.delete(tcp);
      if (failure === null) ws.close(1000);
      else ws.close(ERROR_CLOSE, failure.message.slice(0, 120));
      if (kind === 'control') this.events.onExchangeEnded();
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        if (data.toString() === 'end') tcp.end();
        return;
      }
      const bytes = toBuffer(data);
      watch?.pageSent(bytes);
      if (connected) tcp.write(bytes);
      else early.push(bytes);
    });
    ws.on('close', () => tcp.destroy());
    ws.on('error', () => tcp.destroy());
  }
}
