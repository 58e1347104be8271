import { encodeUtf8 } from '../common/utf8';
import { TcpConnectTimeoutError, type TcpConnector, type TcpSocket } from '../platform/tcp_socket';
import { FtpError, FtpTimeoutError } from './ftp_error';
import { type FtpReply, parseReply } from './ftp_reply';
import { LineBuffer } from './line_buffer';
import { withinTime } from './time_limit';

export interface ControlOptions {
  readonly host: string;
  readonly port: number;
  /** For the connect and for each awaited reply. */
  readonly timeoutMs: number;
  /** Kept out of every error message (the password). */
  readonly secret: string;
}

interface Waiter {
  resolve(reply: FtpReply): void;
  reject(error: FtpError): void;
  readonly timeoutMs: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One control connection: sends commands, hands out replies in order, one awaited reply at a
 * time. After a time-out or a garbled reply the connection is broken: a late reply could
 * otherwise be taken for the answer to the next command. Whatever else the exchange waits for
 * (its connect, a data connection, a transfer) waits through `whileOpen`, so breaking the
 * connection, by a time-out or by `destroy`, ends every wait of the exchange at once.
 */
export class ControlConnection {
  private readonly _lineBuffer = new LineBuffer();
  private readonly _lines: string[] = [];
  private readonly _replies: FtpReply[] = [];
  private _waiter: Waiter | null = null;
  private _failure: FtpError | null = null;
  private _socket: TcpSocket | null = null;
  private readonly _closeListeners: ((error: FtpError) => void)[] = [];

  constructor(private readonly _options: ControlOptions) {}

  /** Connects within the time-out; `destroy` meanwhile ends the attempt. */
  async open(sockets: TcpConnector): Promise<void> {
    const { host, port, timeoutMs } = this._options;
    const connecting = sockets.connect(
      { host, port, timeoutMs },
      { onData: (bytes) => this._onData(bytes), onClose: (e) => this._onClose(e) },
    );
    const close = (late: TcpSocket) => late.destroy();
    try {
      // Our own limit as well as the adapter's: the attempt ends in time on every platform.
      const limited = withinTime(connecting, timeoutMs, 'Connect', close);
      this._socket = await this.whileOpen(limited, close);
    } catch (error) {
      if (error instanceof FtpError && error === this._failure) throw error;
      if (error instanceof FtpTimeoutError || error instanceof TcpConnectTimeoutError) {
        throw new FtpTimeoutError(`Cannot connect to ${host}:${port}: ${error.message}`);
      }
      const detail = this._redact(messageOf(error));
      throw new FtpError(`Cannot connect to ${host}:${port}: ${detail}`);
    }
    // Lost between connecting and now.
    if (this._failure !== null) this.destroy();
  }

  /**
   * `work`, unless the connection breaks first: then the failure, and what `work` gives later
   * is handed to `discard`.
   */
  whileOpen<T>(work: Promise<T>, discard: (late: T) => void = () => undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      this.onFailure((error) => {
        if (settled) return;
        settled = true;
        reject(error);
        work.then(discard, () => undefined);
      });
      work.then(
        (value) => {
          if (settled) return;
          settled = true;
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    });
  }

  /** Sends one command line; an argument with a line break is refused before anything is sent. */
  async send(command: string, argument?: string): Promise<void> {
    checkArgument(argument);
    if (this._failure !== null) throw this._failure;
    const socket = this._socket;
    if (socket === null) throw new FtpError('Not connected');
    const line = argument === undefined ? command : `${command} ${argument}`;
    try {
      await withinTime(socket.write(encodeUtf8(`${line}\r\n`)), this._options.timeoutMs, 'Sending');
    } catch (error) {
      const message = `Cannot send ${command}: ${this._redact(messageOf(error))}`;
      throw error instanceof FtpTimeoutError ? new FtpTimeoutError(message) : new FtpError(message);
    }
  }

  /**
   * The next reply, within the time-out (or the shorter `timeoutMs`); rejects when the
   * connection is lost first.
   */
  nextReply(timeoutMs: number = this._options.timeoutMs): Promise<FtpReply> {
    const ready = this._replies.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    if (this._failure !== null) return Promise.reject(this._failure);
    if (this._waiter !== null) return Promise.reject(new FtpError('A reply is already awaited'));
    return new Promise<FtpReply>((resolve, reject) => {
      this._waiter = { resolve, reject, timeoutMs, timer: this._startTimer(timeoutMs) };
    });
  }

  async request(command: string, argument?: string): Promise<FtpReply> {
    await this.send(command, argument);
    return this.nextReply();
  }

  /** Restarts the awaited reply's time-out: the data connection is still moving bytes. */
  touch(): void {
    const waiter = this._waiter;
    if (waiter === null) return;
    clearTimeout(waiter.timer);
    waiter.timer = this._startTimer(waiter.timeoutMs);
  }

  /** Calls `listener` once when the connection is lost or broken (at once if it already is). */
  onFailure(listener: (error: FtpError) => void): void {
    if (this._failure !== null) listener(this._failure);
    else this._closeListeners.push(listener);
  }

  /** Closes at once, failing whatever waits with `reason`; safe to call more than once. */
  destroy(reason: FtpError = new FtpError('Connection closed')): void {
    this._fail(reason);
    const socket = this._socket;
    this._socket = null;
    socket?.destroy();
  }

  /** An error for a reply the exchange cannot go on with. */
  replyError(what: string, reply: FtpReply): FtpError {
    const text = this._redact(reply.text);
    return new FtpError(`${what}: ${text}`, reply.code, text);
  }

  private _startTimer(ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this._fail(new FtpTimeoutError(`No reply from the server within ${ms} ms`));
    }, ms);
  }

  private _onData(bytes: Uint8Array): void {
    if (this._failure !== null) return;
    this._lines.push(...this._lineBuffer.push(bytes));
    for (;;) {
      const parsed = parseReply(this._lines);
      if (parsed.kind === 'incomplete') return;
      if (parsed.kind === 'invalid') {
        this._fail(new FtpError(`Not an FTP reply: ${this._redact(parsed.line)}`));
        return;
      }
      this._lines.splice(0, parsed.consumed);
      const waiter = this._waiter;
      if (waiter === null) {
        this._replies.push(parsed.reply);
      } else {
        this._waiter = null;
        clearTimeout(waiter.timer);
        waiter.resolve(parsed.reply);
      }
    }
  }

  private _onClose(error?: Error): void {
    this._socket = null;
    const detail = error === undefined ? '' : `: ${this._redact(error.message)}`;
    this._fail(new FtpError(`Connection closed by the server${detail}`));
  }

  /** The first failure sticks; a reply already received stays readable. */
  private _fail(error: FtpError): void {
    if (this._failure !== null) return;
    this._failure = error;
    const waiter = this._waiter;
    this._waiter = null;
    if (waiter !== null) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    for (const listener of this._closeListeners.splice(0)) listener(error);
  }

  private _redact(text: string): string {
    const secret = this._options.secret;
    return secret === '' ? text : text.split(secret).join('***');
  }
}

/** A line break in an argument would let it smuggle a command of its own. */
export function checkArgument(argument: string | undefined): void {
  if (argument !== undefined && /[\r\n]/.test(argument)) {
    throw new FtpError('Refused: an FTP command argument holds a line break');
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
