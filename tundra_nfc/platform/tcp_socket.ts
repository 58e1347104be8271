export interface TcpSocketHandlers {
  onData(bytes: Uint8Array): void;
  /** Called once when the connection is gone; `error` when it ended by a failure. */
  onClose(error?: Error): void;
}

export interface TcpSocket {
  /** Resolves when the bytes have been handed to the system. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection gracefully where the platform can, else closes it. */
  end(): void;
  /** Closes at once; no further handler calls except a pending onClose. */
  destroy(): void;
}

export interface TcpConnectOptions {
  readonly host: string;
  readonly port: number;
  /** Bounds the whole connect, the host name look-up included; null for no limit. */
  readonly timeoutMs: number | null;
}

export interface TcpConnector {
  /**
   * Resolves once connected; rejects on refusal or a failed name look-up, and with a
   * TcpConnectTimeoutError once the time-out has passed.
   */
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket>;
}

export class TcpConnectTimeoutError extends Error {
  constructor(host: string, port: number, timeoutMs: number) {
    super(`Connection to ${host}:${port} timed out after ${timeoutMs} ms`);
    this.name = 'TcpConnectTimeoutError';
  }
}
