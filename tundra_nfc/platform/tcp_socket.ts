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
  /** Connect time-out in ms; null for none. */
  readonly timeoutMs: number | null;
}

export interface TcpConnector {
  /** Resolves once connected; rejects on refusal, time-out or a failed name look-up. */
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket>;
}
