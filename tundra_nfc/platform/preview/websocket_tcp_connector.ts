import {
  TcpConnectTimeoutError,
  type TcpConnectOptions,
  type TcpConnector,
  type TcpSocket,
  type TcpSocketHandlers,
} from '../tcp_socket';

export interface RelayAddress {
  /** ws://host:port/path of the preview server's relay. */
  readonly url: string;
  /** The page's token; the relay serves only the page it handed out. */
  readonly token: string;
}

type WebSocketFactory = (url: string) => WebSocket;

// WebSocket.OPEN, spelled out: the constant is not on every global that offers sockets.
const OPEN = 1;

/**
 * TCP for the browser: each connection is a WebSocket to the preview server, which opens the
 * TCP connection on the page's behalf and says "connected" once it stands. Binary frames carry
 * the bytes both ways; the text "end" half-closes towards the server.
 */
export class WebSocketTcpConnector implements TcpConnector {
  constructor(
    private readonly relay: RelayAddress,
    private readonly createSocket: WebSocketFactory = (url) => new WebSocket(url),
  ) {}

  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket> {
    const query = new URLSearchParams({
      token: this.relay.token,
      host: options.host,
      port: String(options.port),
    });
    const ws = this.createSocket(`${this.relay.url}?${query.toString()}`);
    ws.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      let connected = false;
      let closed = false;
      let destroyed = false;
      const ms = options.timeoutMs;
      const timer =
        ms === null
          ? null
          : setTimeout(() => {
              if (connected) return;
              closed = true;
              ws.close();
              reject(new TcpConnectTimeoutError(options.host, options.port, ms));
            }, ms);
      const socket: TcpSocket = {
        async write(bytes) {
          if (ws.readyState !== OPEN || closed) throw new Error('Socket is closed');
          ws.send(bytes);
        },
        end() {
          if (ws.readyState === OPEN) ws.send('end');
        },
        destroy() {
          destroyed = true;
          ws.close();
        },
      };
      ws.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') {
          if (event.data === 'connected' && !connected && !closed) {
            connected = true;
            if (timer !== null) clearTimeout(timer);
            resolve(socket);
          }
          return;
        }
        if (connected && !destroyed) handlers.onData(new Uint8Array(event.data as ArrayBuffer));
      };
      // A close always follows an error, and the close carries the outcome.
      ws.onerror = () => undefined;
      ws.onclose = (event: CloseEvent) => {
        if (timer !== null) clearTimeout(timer);
        const wasClosed = closed;
        closed = true;
        const error =
          event.code === 1000 ? undefined : new Error(event.reason || 'Connection lost');
        if (!connected) {
          if (!wasClosed) {
            reject(error ?? new Error(`Connection to ${options.host}:${options.port} refused`));
          }
          return;
        }
        handlers.onClose(error);
      };
    });
  }
}
