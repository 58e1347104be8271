import type { TcpConnector } from '../platform/tcp_socket';
import { ControlConnection, checkArgument } from './control_connection';
import { DataConnection } from './data_connection';
import { decodeUtf8 } from '../common/utf8';
import { FtpError } from './ftp_error';
import {
  type FtpReply,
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
    const control = await ControlConnection.open(this._sockets, {
      host,
      port,
      timeoutMs,
      secret: password,
    });
    this._control = control;
    try {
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
   */
  async download(name: string): Promise<Uint8Array> {
    const control = this._require();
    checkArgument(name);
    let size = await control.request('SIZE', name);
    if (reportedSize(size) === null) {
      await this._expectCompletion(control, 'TYPE', 'I');
      size = await control.request('SIZE', name);
      await this._expectCompletion(control, 'TYPE', 'A');
      if (reportedSize(size) === null) throw control.replyError(`No size for ${name}`, size);
    }
    const port = await this._passive(control);
    const data = await DataConnection.open(
      this._sockets,
      this._settings.host,
      port,
      this._settings.timeoutMs,
      () => control.touch(),
    );
    try {
      const started = await control.request('RETR', name);
      if (!TRANSFER_STARTED.has(started.code)) {
        throw control.replyError(`Download of ${name} refused`, started);
      }
      const done = await control.nextReply();
      if (!TRANSFER_DONE.has(done.code)) {
        throw control.replyError(`Download of ${name} failed`, done);
      }
      await data.whenClosed(this._settings.timeoutMs);
      return data.received;
    } finally {
      data.destroy();
    }
  }

  /** Stores the bytes under `name` in the login directory. */
  async upload(name: string, bytes: Uint8Array): Promise<void> {
    const control = this._require();
    checkArgument(name);
    const port = await this._passive(control);
    const data = await this._openUploadData(control, port);
    let awaitingFinal = false;
    try {
      const started = await control.request('STOR', name);
      if (!TRANSFER_STARTED.has(started.code)) {
        throw control.replyError(`Upload of ${name} refused`, started);
      }
      awaitingFinal = true;
      await data.send(bytes);
      const done = await control.nextReply();
      awaitingFinal = false;
      if (!TRANSFER_DONE.has(done.code)) {
        throw control.replyError(`Upload of ${name} failed`, done);
      }
    } catch (error) {
      // Take the server's answer to the broken transfer now, so a retry on this connection
      // does not read it as the reply to its own PASV.
      if (awaitingFinal) await control.nextReply().catch(() => undefined);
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
    const bytes = await this._receive('NLST', undefined, 'Listing');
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
    return this._receive('RETR', name, `Download of ${name}`);
  }

  /** QUIT, then the connection is closed whether or not the server answers. Never fails. */
  async close(): Promise<void> {
    const control = this._control;
    if (control === null) return;
    try {
      await control.request('QUIT');
    } catch {
      // Unanswered or refused: the connection goes anyway.
    } finally {
      control.destroy();
      if (this._control === control) this._control = null;
    }
  }

  /** Drops the connection without a word, after a failure. */
  abort(): void {
    const control = this._control;
    this._control = null;
    control?.destroy();
  }

  private _require(): ControlConnection {
    if (this._control === null) throw new FtpError('Not connected');
    return this._control;
  }

  private async _expectCompletion(
    control: ControlConnection,
    command: string,
    argument?: string,
  ): Promise<FtpReply> {
    const reply = await control.request(command, argument);
    if (!isPositiveCompletion(reply)) throw control.replyError(`${command} refused`, reply);
    return reply;
  }

  /** A transfer from the server on a passive data connection, within the time-outs. */
  private async _receive(command: string, argument: string | undefined, what: string) {
    const control = this._require();
    const port = await this._passive(control);
    const data = await DataConnection.open(
      this._sockets,
      this._settings.host,
      port,
      this._settings.timeoutMs,
      () => control.touch(),
    );
    try {
      const started = await control.request(command, argument);
      if (!TRANSFER_STARTED.has(started.code)) throw control.replyError(`${what} refused`, started);
      const done = await control.nextReply();
      if (!TRANSFER_DONE.has(done.code)) throw control.replyError(`${what} failed`, done);
      await data.whenClosed(this._settings.timeoutMs);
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

  /** No time-out of its own, but it gives up when the control connection is lost. */
  private _openUploadData(control: ControlConnection, port: number): Promise<DataConnection> {
    const opening = DataConnection.open(this._sockets, this._settings.host, port, null, () => {});
    return new Promise<DataConnection>((resolve, reject) => {
      let settled = false;
      control.onFailure((error) => {
        if (settled) return;
        settled = true;
        reject(error);
        opening.then(
          (late) => late.destroy(),
          () => undefined,
        );
      });
      opening.then(
        (data) => {
          if (settled) return;
          settled = true;
          resolve(data);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    });
  }
}
