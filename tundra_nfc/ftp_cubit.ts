import type { AuthCubit } from './auth/auth_cubit';
import { type CardMap, parseCardMap } from './card_map';
import { Cubit } from './common/cubit';
import { reportError } from './common/error_report';
import { EventChannel } from './common/event_channel';
import { Logger } from './common/logger';
import { SerialQueue } from './common/serial_queue';
import type { Listenable } from './common/subscription';
import { FtpClient } from './ftp/ftp_client';
import { FtpError } from './ftp/ftp_error';
import { FtpEvent } from './ftp_event';
import { FtpState } from './ftp_state';
import type { BackgroundFetch } from './platform/background_fetch';
import type { FileSystem } from './platform/file_system';
import type { DeploymentSettings } from './platform/platform';
import type { TcpConnector } from './platform/tcp_socket';
import type { ResultsGenerator } from './results_generator';
import { resultsFileName } from './results_file_name';

export const FTP_PORT = 21;
export const FTP_TIMEOUT_MS = 30_000;
export const CARD_MAP_FILE_NAME = 'map.csv';
/** Minutes, at least, between background wake-ups. */
export const UPLOAD_INTERVAL_MINUTES = 15;
/** Uploaded instead of the results while the ride state is not loaded yet. */
export const NO_RESULTS_TEXT = 'Error';

/** What an exchange that the scheduler's time-out signal cut short fails with. */
export const BACKGROUND_TIME_OUT_MESSAGE = 'Aborted: the background task ran out of time';

export interface FtpCubitDeps {
  readonly sockets: TcpConnector;
  readonly files: FileSystem;
  readonly backgroundFetch: BackgroundFetch;
  readonly settings: DeploymentSettings;
}

/**
 * The link to the organisers' FTP server: downloads the card map, uploads the results on
 * request and on every background wake-up, and tells how each exchange went.
 *
 * Exchanges that overlap (a second share press, a wake-up during an upload or during the map
 * download) run one after another on the one client, so their commands never interleave on a
 * connection and each ends with its own event.
 *
 * The scheduler's time-out signal aborts the exchange in flight before the task is reported
 * finished: Android freezes JavaScript timers in the background, so a stalled exchange could
 * not time out there and would hold every later upload behind it.
 */
export class FtpCubit extends Cubit<FtpState> {
  private readonly _client: FtpClient;
  private readonly _events = new EventChannel<FtpEvent>();
  private readonly _logger = Logger.get('FtpCubit');
  private readonly _exchanges = new SerialQueue();
  private _inFlight: { readonly exchange: Exchange; readonly ended: Promise<unknown> } | null =
    null;
  private readonly _wakeUps = new Set<WakeUp>();
  /** The last upload's file deletion, which the next upload lets finish before writing. */
  private _deletion: Promise<void> = Promise.resolve();

  constructor(
    private readonly _auth: AuthCubit,
    private readonly _generator: ResultsGenerator,
    private readonly _deps: FtpCubitDeps,
  ) {
    super(FtpState.idle(), FtpState.equals);
    const settings = _deps.settings;
    this._client = new FtpClient(_deps.sockets, {
      host: settings.ftpHost,
      port: settings.ftpPort ?? FTP_PORT,
      user: settings.ftpUser,
      password: settings.ftpPassword,
      timeoutMs: settings.ftpTimeoutMs ?? FTP_TIMEOUT_MS,
    });
  }

  get eventStream(): Listenable<FtpEvent> {
    return this._events;
  }

  /** Registers the background schedule; a refusal by the scheduler reaches the caller. */
  async init(): Promise<void> {
    await this._deps.backgroundFetch.configure(
      { minimumFetchInterval: UPLOAD_INTERVAL_MINUTES },
      (taskId) => this._onWakeUp(taskId),
      (taskId) => this._onTimeout(taskId),
    );
  }

  /** The card map from the server, or null (and `downloadMapFailed`) when that failed. */
  getCardMap(): Promise<CardMap | null> {
    return this._exchange(async (exchange) => {
      const files = this._deps.files;
      try {
        const path = `${await files.temporaryDirectory()}/${CARD_MAP_FILE_NAME}`;
        exchange.check();
        await this._client.connect();
        await files.writeBytes(path, await this._client.download(CARD_MAP_FILE_NAME));
        await this._client.close();
        return parseCardMap(await files.readBytes(path));
      } catch (error) {
        this._client.abort();
        this._logger.info('Downloading the card map failed', error);
        this._events.add(FtpEvent.downloadMapFailed);
        return null;
      }
    });
  }

  /** Uploads the results; tells only through the state and the events. */
  sendData(): Promise<void> {
    return this._sendData(null);
  }

  private async _sendData(wakeUp: WakeUp | null): Promise<void> {
    this.emit(FtpState.loading());
    try {
      await this._exchange((exchange) => this._upload(exchange, wakeUp));
    } finally {
      this.emit(FtpState.idle());
    }
  }

  private async _upload(exchange: Exchange, wakeUp: WakeUp | null): Promise<void> {
    const files = this._deps.files;
    try {
      // Its task was reported finished while it waited behind another exchange.
      if (wakeUp?.timedOut) throw new FtpError(BACKGROUND_TIME_OUT_MESSAGE);
      await this._auth.updateState();
      const auth = this._auth.state;
      if (auth.kind !== 'authorized') {
        this._events.add(FtpEvent.uploadFailed);
        return;
      }
      const fileName = resultsFileName(auth.id);
      const path = `${await files.temporaryDirectory()}/${fileName}`;
      const text = this._generator.generateCsv(auth.id) ?? NO_RESULTS_TEXT;
      await this._deletion;
      await files.writeText(path, text);
      const bytes = await files.readBytes(path);
      exchange.check();
      await this._client.connect();
      try {
        await this._client.upload(fileName, bytes);
      } catch {
        exchange.check();
        // One more attempt at once, on the same connection.
        await this._client.upload(fileName, bytes);
      }
      await this._client.close();
      this._deletion = files.deleteFile(path).catch(reportError);
      this._events.add(FtpEvent.uploadCompleted);
    } catch (error) {
      this._client.abort();
      this._logger.info('Uploading the results failed', error);
      this._events.add(FtpEvent.uploadFailed);
    }
  }

  /** Runs `body` as the exchange in flight, after those handed in before it. */
  private _exchange<T>(body: (exchange: Exchange) => Promise<T>): Promise<T> {
    return this._exchanges.run(() => {
      const exchange = new Exchange();
      const ended = body(exchange).finally(() => {
        if (this._inFlight === current) this._inFlight = null;
      });
      const current = { exchange, ended };
      this._inFlight = current;
      return ended;
    });
  }

  private _onWakeUp(taskId: string): void {
    const wakeUp: WakeUp = { taskId, timedOut: false, finished: false };
    this._wakeUps.add(wakeUp);
    void this._sendData(wakeUp)
      .catch(reportError)
      .then(() => this._finish(wakeUp))
      .catch(reportError);
  }

  /**
   * Ends the exchange in flight (whichever it is: the task's own upload or one it waits
   * behind) and reports the task finished once that exchange has ended. The task's upload,
   * when it has not started yet, then does not start.
   */
  private _onTimeout(taskId: string): void {
    const wakeUps = [...this._wakeUps].filter((w) => w.taskId === taskId);
    for (const wakeUp of wakeUps) wakeUp.timedOut = true;
    const finish = () => {
      if (wakeUps.length === 0) this._deps.backgroundFetch.finish(taskId);
      for (const wakeUp of wakeUps) this._finish(wakeUp);
    };
    const inFlight = this._inFlight;
    if (inFlight === null) return finish();
    inFlight.exchange.abort(new FtpError(BACKGROUND_TIME_OUT_MESSAGE), this._client);
    void inFlight.ended
      .catch(() => undefined)
      .then(finish)
      .catch(reportError);
  }

  /** Once per wake-up: the task id alone does not tell wake-ups apart. */
  private _finish(wakeUp: WakeUp): void {
    if (wakeUp.finished) return;
    wakeUp.finished = true;
    this._wakeUps.delete(wakeUp);
    this._deps.backgroundFetch.finish(wakeUp.taskId);
  }
}

/** One background wake-up, from its event until its task is reported finished. */
interface WakeUp {
  readonly taskId: string;
  timedOut: boolean;
  finished: boolean;
}

/** One exchange with the server; once aborted, it goes no further. */
class Exchange {
  private _aborted: FtpError | null = null;

  /** Fails every wait of the connection under way, and keeps the exchange from going on. */
  abort(reason: FtpError, client: FtpClient): void {
    this._aborted = reason;
    client.abort(reason);
  }

  /** Throws the abort's reason once aborted. */
  check(): void {
    if (this._aborted !== null) throw this._aborted;
  }
}
