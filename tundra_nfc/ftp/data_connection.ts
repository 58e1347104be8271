/*
 * Carries the bytes of one FTP transfer over a passive connection of its own. `open` is the way to
 * get an instance; from then on the socket callbacks store arriving chunks and record the close.
 * When receiving, `whenClosed` must resolve before `received` can be taken as complete; when
 * sending, `send` writes the bytes and ends the socket. Failures surface as `FtpError`, and
 * exceeded limits as its time-out variant.
 */
import { TcpConnectTimeoutError, type TcpConnector, type TcpSocket } from '../platform/tcp_socket';
import { FtpError, FtpTimeoutError } from './ftp_error';
import { withinTime } from './time_limit';

/** One passive data connection: collects what arrives, sends what it is given. */
export class DataConnection {
  private readonly _chunks: Uint8Array[] = [];
  private _socket: TcpSocket | null = null;
  private _closed = false;
  private _error: FtpError | null = null;
  /**
   * Room for one waiter, so `whenClosed` may have one pending call at a time.
   */
  private _onClosed: (() => void) | null = null;

  private constructor(
    private readonly _onActivity: () => void,
    private readonly _timeoutMs: number,
  ) {}

  /** Connects within `timeoutMs`: a passive port behind a firewall may never answer. */
  static async open(
    sockets: TcpConnector,
    host: string,
    port: number,
    timeoutMs: number,
    onActivity: () => void,
  ): Promise<DataConnection> {
    // Created before the connect so that the socket callbacks have an object to deliver to from
    // the start.
    const data = new DataConnection(onActivity, timeoutMs);
    const connecting = sockets.connect(
      { host, port, timeoutMs },
      { onData: (bytes) => data._onData(bytes), onClose: (e) => data._onClose(e) },
    );
    try {
      data._socket = await withinTime(connecting, timeoutMs, 'Connect', (late) => late.destroy());
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      const message = `Cannot open the data connection to ${host}:${port}: ${detail}`;
      // Both limits, our own and the connector's, count as a time-out, so callers see one error
      // type for either.
      const timedOut = error instanceof FtpTimeoutError || error instanceof TcpConnectTimeoutError;
      throw timedOut ? new FtpTimeoutError(message) : new FtpError(message);
    }
    return data;
  }

  get received(): Uint8Array {
    // The size is summed first so that one array is enough. Chunks of 3 and 4 bytes give 7, copied
    // at offsets 0 and 3.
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
    // Checked before the socket, because a failed close clears `_socket` too and the general
    // message would hide the cause.
    if (this._error !== null) throw this._error;
    const socket = this._socket;
    if (socket === null) throw new FtpError('The data connection was closed');
    try {
      // A server that stops reading would otherwise hold the write for ever.
      await withinTime(socket.write(bytes), this._timeoutMs, 'Sending the data');
    } catch (error) {
      if (error instanceof FtpTimeoutError) throw error;
      const detail = error instanceof Error ? error.message : String(error);
      throw new FtpError(`Data transfer failed: ${detail}`);
    }
    // Ending the connection is what tells the server that the file is complete.
    socket.end();
  }

  /** Resolves when the server has closed the connection, i.e. everything has arrived. */
  whenClosed(timeoutMs: number = this._timeoutMs): Promise<void> {
    // The server may close before anyone waits; the recorded outcome is then given at once.
    if (this._closed) {
      return this._error === null ? Promise.resolve() : Promise.reject(this._error);
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._onClosed = null;
        reject(new FtpTimeoutError(`The data connection stayed open for ${timeoutMs} ms`));
      }, timeoutMs);
      this._onClosed = () => {
        clearTimeout(timer);
        if (this._error === null) resolve();
        else reject(this._error);
      };
    });
  }

  destroy(): void {
    // The field is cleared first, so a repeated call does nothing.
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
    // Taken out before it is called, so a waiter is told once.
    const onClosed = this._onClosed;
    this._onClosed = null;
    onClosed?.();
  }
}
