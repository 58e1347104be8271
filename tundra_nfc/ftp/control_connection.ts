import { encodeUtf8 } from '../common/utf8';
import type { TcpConnector, TcpSocket } from '../platform/tcp_socket';
import { FtpError } from './ftp_error';
import { type FtpReply, parseReply } from './ftp_reply';
import { LineBuffer } from './line_buffer';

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
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One control connection: sends commands, hands out replies in order, one awaited reply at a
 * time. After a time-out or a garbled reply the connection is broken: a late reply could
 * otherwise be taken for the answer to the next command.
 */
export class ControlConnection {
  private readonly _lineBuffer = new LineBuffer();
  private readonly _lines: string[] = [];
  private readonly _replies: FtpReply[] = [];
  private _waiter: Waiter | null = null;
  private _failure: FtpError | null = null;
  private _socket: TcpSocket | null = null;
  private readonly _closeListeners: ((error: FtpError) => void)[] = [];

  private constructor(private readonly _options: ControlOptions) {}

  static async open(sockets: TcpConnector, options: ControlOptions): Promise<ControlConnection> {
    const control = new ControlConnection(options);
    try {
      control._socket = await sockets.connect(
        { host: options.host, port: options.port, timeoutMs: options.timeoutMs },
        { onData: (bytes) => control._onData(bytes), onClose: (e) => control._onClose(e) },
      );
    } catch (error) {
      throw new FtpError(
        `Cannot connect to ${options.host}:${options.port}: ${control._redact(messageOf(error))}`,
      );
    }
    if (control._failure !== null) control.destroy();
    return control;
  }

  /** Sends one command line; an argument with a line break is refused before anything is sent. */
  async send(command: string, argument?: string): Promise<void> {
    checkArgument(argument);
    if (this._failure !== null) throw this._failure;
    const socket = this._socket;
    if (socket === null) throw new FtpError('Not connected');
    const line = argument === undefined ? command : `${command} ${argument}`;
    try {
      await socket.write(encodeUtf8(`${line}\r\n`));
    } catch (error) {
      throw new FtpError(`Cannot send ${command}: ${this._redact(messageOf(error))}`);
    }
  }

  /** The next reply, within the time-out; rejects when the connection is lost first. */
  nextReply(): Promise<FtpReply> {
    const ready = this._replies.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    if (this._failure !== null) return Promise.reject(this._failure);
    if (this._waiter !== null) return Promise.reject(new FtpError('A reply is already awaited'));
    return new Promise<FtpReply>((resolve, reject) => {
      this._waiter = { resolve, reject, timer: this._startTimer() };
    });
  }

  async request(command: string, argument?: string): Promise<FtpReply> {
    await this.send(command, argument);
    return this.nextReply();
  }

  /** Restarts the awaited reply's time-out: the data connection is still moving bytes. */
  touch(): void {
    if (this._waiter === null) return;
    clearTimeout(this._waiter.timer);
    this._waiter.timer = this._startTimer();
  }

  /** Calls `listener` once when the connection is lost or broken (at once if it already is). */
  onFailure(listener: (error: FtpError) => void): void {
    if (this._failure !== null) listener(this._failure);
    else this._closeListeners.push(listener);
  }

  /** Closes at once; safe to call more than once. */
  destroy(): void {
    this._fail(new FtpError('Connection closed'));
    const socket = this._socket;
    this._socket = null;
    socket?.destroy();
  }

  /** An error for a reply the exchange cannot go on with. */
  replyError(what: string, reply: FtpReply): FtpError {
    const text = this._redact(reply.text);
    return new FtpError(`${what}: ${text}`, reply.code, text);
  }

  private _startTimer(): ReturnType<typeof setTimeout> {
    const ms = this._options.timeoutMs;
    return setTimeout(() => {
      this._fail(new FtpError(`No reply from the server within ${ms} ms`));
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
