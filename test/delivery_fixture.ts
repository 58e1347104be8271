/*
 * Builds the result delivery chain for tests, from a ride through the results text to an FTP
 * upload, and records what comes out of it. The caller supplies the FTP endpoint; the local files
 * live under the ride fixture's folder. Subscriptions made in the constructor fill the state,
 * event and log arrays until dispose cancels them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { AuthCubit } from '../tundra_nfc/auth/auth_cubit';
import { Logger, type LogRecord } from '../tundra_nfc/common/logger';
import type { Subscription } from '../tundra_nfc/common/subscription';
import { FtpCubit } from '../tundra_nfc/ftp_cubit';
import { FtpEvents } from '../tundra_nfc/ftp_event';
import { FtpState } from '../tundra_nfc/ftp_state';
import type { DeploymentSettings } from '../tundra_nfc/platform/platform';
import { FileSecureStore } from '../tundra_nfc/platform/host/file_secure_store';
import { ManualBackgroundFetch } from '../tundra_nfc/platform/host/manual_background_fetch';
import { NodeFileSystem } from '../tundra_nfc/platform/host/node_file_system';
import { NodeTcpConnector } from '../tundra_nfc/platform/host/node_tcp_connector';
import { TrackedFileSystem } from '../tundra_nfc/platform/host/tracked_file_system';
import { ResultsGenerator } from '../tundra_nfc/results_generator';
import { RideFixture } from './ride_fixture';

/**
 * User and password may be left out; the fixture then uses rider and TEST_PASSWORD.
 */
export interface FtpEndpoint {
  readonly host: string;
  readonly port: number;
  readonly user?: string;
  readonly password?: string;
}

export const TEST_PASSWORD = 'secret-Pa55';

/**
 * Result delivery wired as start-up wires it, over host adapters in a fresh folder: the real
 * ride (SQLite file), rider identity (file store), results text and FtpCubit. Records the
 * cubit's states, its events and every log record.
 */
export class DeliveryFixture {
  /**
   * Must stay the first field: initialisers run in order, and the paths and the generator below
   * read from it.
   */
  readonly ride = new RideFixture();
  readonly secureStore = new FileSecureStore(join(this.ride.dir.path, 'secure_store.json'));
  readonly tempPath = join(this.ride.dir.path, 'tmp');
  /**
   * The tracking wrapper is what lets dispose wait for file work that nobody awaited.
   */
  readonly files = new TrackedFileSystem(new NodeFileSystem(this.tempPath));
  readonly scheduler: ManualBackgroundFetch;
  readonly auth = new AuthCubit(this.secureStore);
  readonly generator = new ResultsGenerator(this.ride.cubit);
  readonly settings: DeploymentSettings;
  readonly cubit: FtpCubit;
  readonly states: string[] = [];
  readonly events: string[] = [];
  readonly logs: LogRecord[] = [];
  private readonly _subscriptions: Subscription[] = [];

  constructor(
    endpoint: FtpEndpoint,
    options: { timeoutMs?: number; user?: string; refusal?: Error } = {},
  ) {
    // A given refusal is handed to the scheduler; without one it gets null.
    this.scheduler = new ManualBackgroundFetch(options.refusal ?? null);
    // The user in the options wins over the endpoint's, so a test can log in under another name on
    // the same server.
    this.settings = {
      ftpHost: endpoint.host,
      ftpPort: endpoint.port,
      ftpUser: options.user ?? endpoint.user ?? 'rider',
      ftpPassword: endpoint.password ?? TEST_PASSWORD,
      ftpTimeoutMs: options.timeoutMs ?? 5000,
      resetCode: '1234',
    };
    this.cubit = new FtpCubit(this.auth, this.generator, {
      sockets: new NodeTcpConnector(),
      files: this.files,
      backgroundFetch: this.scheduler,
      settings: this.settings,
    });
    // Logger.records is shared and not tied to this cubit, so log records from other code running
    // meanwhile land here too.
    this._subscriptions.push(
      this.cubit.stream.listen((s) => this.states.push(FtpState.toString(s))),
      this.cubit.eventStream.listen((e) => this.events.push(FtpEvents.toString(e))),
      Logger.records.listen((r) => this.logs.push(r)),
    );
  }

  /** Files left in the temporary directory. */
  tempFiles(): string[] {
    // A temporary folder that does not exist counts as empty, and sorting makes the result
    // independent of directory order.
    return existsSync(this.tempPath) ? readdirSync(this.tempPath).sort() : [];
  }

  async dispose(): Promise<void> {
    // Cancelled first, so that the arrays stop growing before the teardown below.
    for (const s of this._subscriptions) await s.cancel();
    // The cubit deletes uploaded files without waiting; let that end before the folder goes.
    await this.files.settled();
    await this.ride.dispose();
  }
}
