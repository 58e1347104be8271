import type { AuthCubit } from './auth/auth_cubit';
import { type CardMap, parseCardMap } from './card_map';
import { Cubit } from './common/cubit';
import { reportError } from './common/error_report';
import { EventChannel } from './common/event_channel';
import { Logger } from './common/logger';
import { SerialQueue } from './common/serial_queue';
import type { Listenable } from './common/subscription';
import { FtpClient } from './ftp/ftp_client';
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
 */
export class FtpCubit extends Cubit<FtpState> {
  private readonly _client: FtpClient;
  private readonly _events = new EventChannel<FtpEvent>();
  private readonly _logger = Logger.get('FtpCubit');
  private readonly _exchanges = new SerialQueue();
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
    const scheduler = this._deps.backgroundFetch;
    await scheduler.configure(
      { minimumFetchInterval: UPLOAD_INTERVAL_MINUTES },
      (taskId) => {
        void this.sendData()
          .catch(reportError)
          .then(() => scheduler.finish(taskId))
          .catch(reportError);
      },
      (taskId) => scheduler.finish(taskId),
    );
  }

  /** The card map from the server, or null (and `downloadMapFailed`) when that failed. */
  getCardMap(): Promise<CardMap | null> {
    return this._exchanges.run(async () => {
      const files = this._deps.files;
      try {
        const path = `${await files.temporaryDirectory()}/${CARD_MAP_FILE_NAME}`;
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
  async sendData(): Promise<void> {
    this.emit(FtpState.loading());
    try {
      await this._exchanges.run(() => this._upload());
    } finally {
      this.emit(FtpState.idle());
    }
  }

  private async _upload(): Promise<void> {
    const files = this._deps.files;
    try {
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
      await this._client.connect();
      try {
        await this._client.upload(fileName, bytes);
      } catch {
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
}
