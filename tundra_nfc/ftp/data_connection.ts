import type { TcpConnector, TcpSocket } from '../platform/tcp_socket';
import { FtpError } from './ftp_error';

/** One passive data connection: collects what arrives, sends what it is given. */
export class DataConnection {
  private readonly _chunks: Uint8Array[] = [];
  private _socket: TcpSocket | null = null;
  private _closed = false;
  private _error: FtpError | null = null;
  private _onClosed: (() => void) | null = null;

  private constructor(private readonly _onActivity: () => void) {}

  /** `timeoutMs` null opens without a time-out of its own. */
  static async open(
    sockets: TcpConnector,
    host: string,
    port: number,
    timeoutMs: number | null,
    onActivity: () => void,
  ): Promise<DataConnection> {
    const data = new DataConnection(onActivity);
    try {
      data._socket = await sockets.connect(
        { host, port, timeoutMs },
        { onData: (bytes) => data._onData(bytes), onClose: (e) => data._onClose(e) },
      );
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new FtpError(`Cannot open the data connection to ${host}:${port}: ${detail}`);
    }
    return data;
  }

  get received(): Uint8Array {
    const total = this._chunks.reduce((sum, c) => sum + c.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const chunk of this._chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  async send(bytes: Uint8Array): Promise<void> {
    if (this._error !== null) throw this._error;
    const socket = this._socket;
    if (socket === null) throw new FtpError('The data connection was closed');
    try {
      await socket.write(bytes);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new FtpError(`Data transfer failed: ${detail}`);
    }
    socket.end();
  }

  /** Resolves when the server has closed the connection, i.e. everything has arrived. */
  whenClosed(timeoutMs: number): Promise<void> {
    if (this._closed) {
      return this._error === null ? Promise.resolve() : Promise.reject(this._error);
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._onClosed = null;
        reject(new FtpError(`The data connection stayed open for ${timeoutMs} ms`));
      }, timeoutMs);
      this._onClosed = () => {
        clearTimeout(timer);
        if (this._error === null) resolve();
        else reject(this._error);
      };
    });
  }

  destroy(): void {
    const socket = this._socket;
    this._socket = null;
    socket?.destroy();
  }

  private _onData(bytes: Uint8Array): void {
    this._chunks.push(bytes);
    this._onActivity();
  }

  private _onClose(error?: Error): void {
    this._socket = null;
    this._closed = true;
    if (error !== undefined) this._error = new FtpError(`Data transfer failed: ${error.message}`);
    const onClosed = this._onClosed;
    this._onClosed = null;
    onClosed?.();
  }
}
