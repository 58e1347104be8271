/*
 * Opens a socket and turns its events into one promise for the connect and handler calls for the
 * time after it. The `connected` flag divides the two phases: before it is set, an error or the
 * timer rejects the promise; afterwards, data and the close go to the handlers.
 */
import { Socket } from 'node:net';
import {
  TcpConnectTimeoutError,
  type TcpConnectOptions,
  type TcpConnector,
  type TcpSocket,
  type TcpSocketHandlers,
} from '../tcp_socket';

/**
 * TCP over node:net. `onClose` is called only for connections that were established; a failed
 * connect rejects instead.
 */
export class NodeTcpConnector implements TcpConnector {
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = new Socket();
      let connected = false;
      let lastError: Error | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      // Does nothing once connected, so a later error cannot reject or destroy here; it is kept in
      // `lastError` for the close. A repeated call before that is harmless, as a promise settles
      // once.
      const failConnect = (error: Error) => {
        if (connected) return;
        if (timer !== undefined) clearTimeout(timer);
        socket.destroy();
        reject(error);
      };

      if (options.timeoutMs !== null) {
        const ms = options.timeoutMs;
        // Started before the look-up, so it bounds name resolution as well.
        timer = setTimeout(
          () => failConnect(new TcpConnectTimeoutError(options.host, options.port, ms)),
          ms,
        );
      }

      socket.on('error', (error) => {
        lastError = error;
        failConnect(error);
      });
      socket.on('data', (chunk: Buffer) => {
        handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      });
      socket.on('close', () => {
        // Node emits 'error' before 'close', so `lastError` is already set after a failure and
        // undefined after an orderly close.
        if (connected) handlers.onClose(lastError);
      });
      socket.connect({ host: options.host, port: options.port }, () => {
        if (timer !== undefined) clearTimeout(timer);
        connected = true;
        resolve(nodeSocket(socket));
      });
    });
  }
}

function nodeSocket(socket: Socket): TcpSocket {
  return {
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        // Rejects at once instead of handing bytes to a destroyed socket.
        if (socket.destroyed) {
          reject(new Error('Socket is closed'));
          return;
        }
        socket.write(bytes, (error) => (error ? reject(error) : resolve()));
      }),
    end: () => {
      socket.end();
    },
    destroy: () => {
      socket.destroy();
    },
  };
}
