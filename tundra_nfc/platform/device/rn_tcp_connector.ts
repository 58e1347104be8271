import TcpSockets from 'react-native-tcp-socket';
import { encodeUtf8 } from '../../common/utf8';
import type { TcpConnectOptions, TcpConnector, TcpSocket, TcpSocketHandlers } from '../tcp_socket';

type RnSocket = ReturnType<typeof TcpSockets.createConnection>;

/**
 * TCP over react-native-tcp-socket. Its 'error' carries a string and its 'close' no error, and
 * a failed connect may report either first, so the connect settles once on whichever of
 * connect/error/close comes first. `onClose` is called only for established connections.
 */
export class RnTcpConnector implements TcpConnector {
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      let connected = false;
      let settled = false;
      let closed = false;
      let lastError: Error | undefined;

      const socket = TcpSockets.createConnection(
        {
          host: options.host,
          port: options.port,
          // The library's 0 means no limit of its own.
          connectTimeout: options.timeoutMs ?? 0,
        },
        () => {
          if (settled) return;
          settled = true;
          connected = true;
          resolve(rnSocket(socket));
        },
      );

      socket.on('error', (error: unknown) => {
        lastError = new Error(typeof error === 'string' ? error : String(error));
        if (!settled) {
          settled = true;
          socket.destroy();
          reject(lastError);
          return;
        }
        // The library has destroyed the socket already; a 'close' may not follow.
        if (connected && !closed) {
          closed = true;
          handlers.onClose(lastError);
        }
      });
      socket.on('data', (data: unknown) => {
        if (typeof data === 'string') handlers.onData(encodeUtf8(data));
        else handlers.onData(Uint8Array.from(data as Uint8Array));
      });
      socket.on('close', () => {
        if (closed) return;
        closed = true;
        if (!settled) {
          settled = true;
          reject(lastError ?? new Error(`Connection to ${options.host}:${options.port} closed`));
          return;
        }
        if (connected) handlers.onClose(lastError);
      });
    });
  }
}

function rnSocket(socket: RnSocket): TcpSocket {
  return {
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        try {
          // Throws once the socket is closed.
          socket.write(bytes, undefined, (error?: Error) => (error ? reject(error) : resolve()));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    end: () => {
      socket.end();
    },
    destroy: () => {
      socket.destroy();
    },
  };
}
