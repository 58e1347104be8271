import TcpSockets from 'react-native-tcp-socket';
import { encodeUtf8 } from '../../common/utf8';
import {
  TcpConnectTimeoutError,
  type TcpConnectOptions,
  type TcpConnector,
  type TcpSocket,
  type TcpSocketHandlers,
} from '../tcp_socket';

type RnSocket = ReturnType<typeof TcpSockets.createConnection>;

/**
 * TCP over react-native-tcp-socket 6.4.3. Its 'error' carries a string and its 'close' no
 * error, and a failed connect may report either first, so the connect settles once on whichever
 * of connect/error/close/our timer comes first. `onClose` is called only for established
 * connections.
 *
 * The library's `connectTimeout` does not bound the whole connect: the native connect
 * (android/.../TcpSocketModule.java lines 83-108, run on a pool of 2 threads, lines 46 and 52)
 * resolves the host name with InetAddress.getByName (TcpSocketClient.java line 54) before
 * `socket.connect(address, connectTimeout)` (lines 68-69) starts counting. So our own timer
 * bounds it, as the host adapter's does; `connectTimeout` is still passed, so the native attempt
 * ends too. On our time-out `destroy()` queues the native close on that pool
 * (TcpSocketModule.java lines 139-153, TcpSocketClient.destroy lines 185-197), which makes a
 * blocked connect fail. Only when both pool threads are stuck can the close run before the
 * connect has registered its socket and miss it; the connect then ends by `connectTimeout`,
 * or the connection stands unused until the server drops it, since the library ignores a
 * second destroy() (src/Socket.js line 316).
 */
export class RnTcpConnector implements TcpConnector {
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      let connected = false;
      let settled = false;
      let closed = false;
      let lastError: Error | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outcome();
      };

      const socket = TcpSockets.createConnection(
        {
          host: options.host,
          port: options.port,
          // The library's 0 means no limit of its own.
          connectTimeout: options.timeoutMs ?? 0,
        },
        () => {
          // Connected after our time-out: already destroyed (see above).
          if (settled) return;
          settle(() => {
            connected = true;
            resolve(rnSocket(socket));
          });
        },
      );

      if (options.timeoutMs !== null) {
        const ms = options.timeoutMs;
        timer = setTimeout(() => {
          settle(() => {
            socket.destroy();
            reject(new TcpConnectTimeoutError(options.host, options.port, ms));
          });
        }, ms);
      }

      socket.on('error', (error: unknown) => {
        lastError = new Error(typeof error === 'string' ? error : String(error));
        if (!settled) {
          settle(() => {
            socket.destroy();
            reject(lastError);
          });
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
          settle(() =>
            reject(lastError ?? new Error(`Connection to ${options.host}:${options.port} closed`)),
          );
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
