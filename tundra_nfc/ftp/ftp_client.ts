import type { TcpConnector } from '../platform/tcp_socket';
import { ControlConnection, checkArgument } from './control_connection';
import { DataConnection } from './data_connection';
import { decodeUtf8 } from '../common/utf8';
import { FtpError, FtpTimeoutError } from './ftp_error';
import {
  isPositiveCompletion,
  isPositivePreliminary,
  passivePort,
  reportedSize,
} from './ftp_reply';

export interface FtpClientSettings {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  /** Connect, each awaited reply, and the download's data connect. */
  readonly timeoutMs: number;
}

/**
 * How long QUIT waits for its reply once the transfer has ended: the outcome is decided by
 * then, so a server that never answers QUIT must not hold the rider for the full time-out.
 */
export const QUIT_REPLY_TIMEOUT_MS = 3_000;

const TRANSFER_STARTED = new Set([125, 150]);
const TRANSFER_DONE = new Set([226, 250]);

/**
 * Plain FTP with passive data connections, sending only the commands the organisers' server
 * is known to take: no TYPE of its own for transfers, no FEAT, OPTS or EPSV. One connection
 * at a time; callers run exchanges one after another.
 */
export class FtpClient {
  private _control: ControlConnection | null = null;

  constructor(
    private readonly _sockets: TcpConnector,
    private readonly _settings: FtpClientSettings,
  ) {}

  get isConnected(): boolean {
    return this._control !== null;
  }

  /** Opens the control connection, reads the greeting and logs in. */
  async connect(): Promise<void> {
    if (this._control !== null) throw new FtpError('Already connected');
    const { host, port, user, password, timeoutMs } = this._settings;
    checkArgument(user);
    checkArgument(password);
    // Held from the start, so that `abort` reaches a connect still under way.
    const control = new ControlConnection({ host, port, timeoutMs, secret: password });
    this._control = control;
    try {
      await control.open(this._sockets);
      let greeting = await control.nextReply();
      while (isPositivePreliminary(greeting)) greeting = await control.nextReply();
      if (!isPositiveCompletion(greeting)) throw control.replyError('Server refused', greeting);
      const userReply = await control.request('USER', user);
      if (isPositiveCompletion(userReply)) return;
      if (userReply.code !== 331) throw control.replyError('Login refused', userReply);
      const passReply = await control.request('PASS', password);
      if (!isPositiveCompletion(passReply)) throw control.replyError('Login refused', passReply);
    } catch (error) {
      this.abort();
      throw error;
    }
  }

  /**
   * The file's bytes as the server sends them. Its size is asked first, so a missing file
   * fails before any transfer; servers that refuse SIZE in ASCII mode are asked in binary.
   * A refused TYPE is let pass: only the size and the transfer decide the download.
   */
  async download(name: string): Promise<Uint8Array> {
    checkArgument(name);
    return this._command((control) => this._download(control, name));
  }

  private async _download(control: ControlConnection, name: string): Promise<Uint8Array> {
    let size = await control.request('SIZE', name);
    if (reportedSize(size) === null) {
      await control.request('TYPE', 'I');
      size = await control.request('SIZE', name);
      await control.request('TYPE', 'A');
      if (reportedSize(size) === null) throw control.replyError(`No size for ${name}`, size);
    }
    const port = await this._passive(control);
    const data = await this._openData(control, port, () => control.touch());
    try {
      const started = await control.request('RETR', name);
      if (!TRANSFER_STARTED.has(started.code)) {
        throw control.replyError(`Download of ${name} refused`, started);
      }
      const done = await control.nextReply();
      if (!TRANSFER_DONE.has(done.code)) {
        throw control.replyError(`Download of ${name} failed`, done);
      }
      await control.whileOpen(data.whenClosed());
      return data.received;
    } finally {
      data.destroy();
    }
  }

  /** Stores the bytes under `name` in the login directory. */
  async upload(name: string, bytes: Uint8Array): Promise<void> {
    checkArgument(name);
    return this._command((control) => this._upload(control, name, bytes));
  }

  private async _upload(control: ControlConnection, name: string, bytes: Uint8Array) {
    const port = await this._passive(control);
    const data = await this._openData(control, port, () => undefined);
    let awaitingFinal = false;
    try {
      const started = await control.request('STOR', name);
      if (!TRANSFER_STARTED.has(started.code)) {
        throw control.replyError(`Upload of ${name} refused`, started);
      }
      awaitingFinal = true;
      await control.whileOpen(data.send(bytes));
      const done = await control.nextReply();
      awaitingFinal = false;
      if (!TRANSFER_DONE.has(done.code)) {
        throw control.replyError(`Upload of ${name} failed`, done);
      }
    } catch (error) {
      // Take the server's answer to the broken transfer now, so a retry on this connection
      // does not read it as the reply to its own PASV.
      // After a time-out the connection is dropped instead.
      if (awaitingFinal && !(error instanceof FtpTimeoutError)) {
        await control.nextReply().catch(() => undefined);
      }
      throw error;
    } finally {
      data.destroy();
    }
  }

  /**
   * The names in the login directory (NLST), as the server lists them: line ends CR LF or LF,
   * anything before a last "/" dropped. Names that are not UTF-8 fail the listing.
   */
  async list(): Promise<string[]> {
    const bytes = await this._command((control) =>
      this._receive(control, 'NLST', undefined, 'Listing'),
    );
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch {
      throw new FtpError('The listing is not UTF-8');
    }
    return text
      .split(/\r?\n/)
      .filter((line) => line !== '')
      .map((line) => line.slice(line.lastIndexOf('/') + 1));
  }

  /**
   * Any file's bytes with RETR alone, in the server's current mode: one round trip less than
   * `download` for files just listed, whose existence the listing already told.
   */
  async retrieve(name: string): Promise<Uint8Array> {
    checkArgument(name);
    return this._command((control) => this._receive(control, 'RETR', name, `Download of ${name}`));
  }

  /**
   * QUIT, then the connection is closed whether or not the server answers, after at most
   * QUIT_REPLY_TIMEOUT_MS. Never fails.
   */
  async close(): Promise<void> {
    const control = this._control;
    if (control === null) return;
    try {
      await control.send('QUIT');
      await control.nextReply(Math.min(QUIT_REPLY_TIMEOUT_MS, this._settings.timeoutMs));
    } catch {
      // Unanswered or refused: the connection goes anyway.
    } finally {
      control.destroy();
      if (this._control === control) this._control = null;
    }
  }

  /**
   * Drops the connection without a word, after a failure or to end an exchange at once: every
   * wait of the exchange under way fails with `reason`.
   */
  abort(reason?: FtpError): void {
    const control = this._control;
    this._control = null;
    control?.destroy(reason);
  }

  /**
   * Runs one command's exchange on the connection. A time-out breaks the connection: the
   * server or the path to it is not answering, so a retry on it fails at once instead of
   * waiting as long again.
   */
  private async _command<T>(run: (control: ControlConnection) => Promise<T>): Promise<T> {
    const control = this._control;
    if (control === null) throw new FtpError('Not connected');
    try {
      return await run(control);
    } catch (error) {
      if (error instanceof FtpTimeoutError) control.destroy(error);
      throw error;
    }
  }

  /** A transfer from the server on a passive data connection, within the time-outs. */
  private async _receive(
    control: ControlConnection,
    command: string,
    argument: string | undefined,
    what: string,
  ): Promise<Uint8Array> {
    const port = await this._passive(control);
    const data = await this._openData(control, port, () => control.touch());
    try {
      const started = await control.request(command, argument);
      if (!TRANSFER_STARTED.has(started.code)) throw control.replyError(`${what} refused`, started);
      const done = await control.nextReply();
      if (!TRANSFER_DONE.has(done.code)) throw control.replyError(`${what} failed`, done);
      await control.whileOpen(data.whenClosed());
      return data.received;
    } finally {
      data.destroy();
    }
  }

  private async _passive(control: ControlConnection): Promise<number> {
    const reply = await control.request('PASV');
    const port = passivePort(reply);
    if (port === null) throw control.replyError('Passive mode refused', reply);
    return port;
  }

  /** A passive data connection, within the time-out and only while the control one stands. */
  private _openData(
    control: ControlConnection,
    port: number,
    onActivity: () => void,
  ): Promise<DataConnection> {
    const { host, timeoutMs } = this._settings;
    const opening = DataConnection.open(this._sockets, host, port, timeoutMs, onActivity);
    return control.whileOpen(opening, (late) => late.destroy());
  }
}
