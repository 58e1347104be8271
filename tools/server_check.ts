/**
 * The organisers' server check: runs the app's own FtpCubit over the host adapters against
 * their FTP server, downloads the card map and uploads a results file. See SERVER_CHECK_USAGE.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AuthCubit } from '../tundra_nfc/auth/auth_cubit';
import { CardMapError } from '../tundra_nfc/card_map';
import { Logger } from '../tundra_nfc/common/logger';
import { FtpError, FtpTimeoutError } from '../tundra_nfc/ftp/ftp_error';
import { FtpCubit } from '../tundra_nfc/ftp_cubit';
import { FtpEvent } from '../tundra_nfc/ftp_event';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { FileSecureStore } from '../tundra_nfc/platform/host/file_secure_store';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';
import { ManualBackgroundFetch } from '../tundra_nfc/platform/host/manual_background_fetch';
import { NodeFileSystem } from '../tundra_nfc/platform/host/node_file_system';
import { NodeTcpConnector } from '../tundra_nfc/platform/host/node_tcp_connector';
import { TrackedFileSystem } from '../tundra_nfc/platform/host/tracked_file_system';
import type { DeploymentSettings } from '../tundra_nfc/platform/platform';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import { resultsFileName } from '../tundra_nfc/results_file_name';
import { ResultsGenerator } from '../tundra_nfc/results_generator';
import { printable } from '../tundra_nfc/common/printable';
import { openRideDatabase, type RideDatabase } from './ride_database';
import { ToolError } from './tool_error';
import {
  PASSWORD_VARIABLE,
  parseServerCheckArgs,
  SERVER_CHECK_USAGE,
  type ServerCheckOptions,
} from './server_check_options';

/** What went wrong, as the FtpCubit logged it: the server's reply where there was one. */
function describeFailure(error: unknown): string {
  if (error instanceof CardMapError) return `the file was refused at ${error.message}`;
  if (error instanceof FtpError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Resolves to true only if every step asked for succeeded. Expected failures are told through
 * `say` and give false; anything unexpected is thrown, after the clean-up in `finally`.
 */
async function check(
  options: ServerCheckOptions,
  password: string,
  say: (line: string) => void,
): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'tundra-server-check-'));
  const logged: unknown[] = [];
  // The FTP steps report failure as a null map or a missing completion event, without the cause.
  // The cause is only in the log records, so they are collected from before the first step.
  const logs = Logger.records.listen((record) => logged.push(record.error));
  let ride: MainPageCubit | null = null;
  let copied: RideDatabase | null = null;
  const files = new TrackedFileSystem(new NodeFileSystem(join(dir, 'tmp')));
  try {
    // Without `--db` the ride state works on this new folder, which holds no reads, so the upload
    // sends an empty ride.
    let databases = new BetterSqliteDatabases(dir);
    if (options.db !== null) {
      try {
        copied = openRideDatabase(resolve(options.db));
      } catch (error) {
        // Only a ToolError describes a problem with the given file. It ends the check before the
        // server is contacted.
        if (!(error instanceof ToolError)) throw error;
        say(`ride: ${printable(error.message)}`);
        return false;
      }
      databases = copied.databases;
    }
    // The check never touches a card: the listener only gives the ride state its tag channel.
    ride = new MainPageCubit(
      new NfcListener(new HostNfcReader(), new HostBluetooth(), systemClock),
      databases,
    );
    const auth = new AuthCubit(new FileSecureStore(join(dir, 'secure_store.json')));
    // The results are sent under the authorised rider, so this comes before the upload.
    await auth.authorize(options.rider);
    const settings: DeploymentSettings = {
      ftpHost: options.host,
      ftpPort: options.port,
      ftpUser: options.user,
      ftpPassword: password,
      ftpTimeoutMs: options.timeoutMs,
      resetCode: '', // no reset happens here
    };
    const ftp = new FtpCubit(auth, new ResultsGenerator(ride), {
      sockets: new NodeTcpConnector(),
      files,
      backgroundFetch: new ManualBackgroundFetch(),
      settings,
    });
    const events: FtpEvent[] = [];
    // Subscribed before any transfer, because the last event is what tells later whether the
    // upload went through.
    ftp.eventStream.listen((event) => events.push(event));
    say(`server: ${options.user}@${options.host}:${options.port}`);

    const map = await ftp.getCardMap();
    if (map === null) say(`map.csv: download failed: ${describeFailure(logged.at(-1))}`);
    else say(`map.csv: ${map.size} ${map.size === 1 ? 'card' : 'cards'}`);
    // Runs even with a null map: the reads are still loaded, only without names, and the upload
    // can be tried on its own.
    await ride.init(map);
    if (!options.upload) return map !== null;
    // Only a time-out skips the upload. After a refused login or a missing map the server did
    // answer, so the upload is still tried and reports its own result.
    if (map === null && logged.at(-1) instanceof FtpTimeoutError) {
      // The upload would wait just as long on the same dead server or path.
      say(`upload: not tried: the server did not answer within ${options.timeoutMs / 1000} s`);
      return false;
    }

    const state = ride.state;
    // A ride state of any other kind has no inputs to count and is shown as 0 reads.
    const reads = state.kind === 'fetched' ? state.inputs.length : 0;
    const fileName = resultsFileName(options.rider);
    // Lets a failure of the upload be told from one left by the download. If the download logged
    // one failure and the upload logs none, the length stays 1, and the reason given is the
    // missing rider number instead of the old error.
    const failuresBefore = logged.length;
    await ftp.sendData();
    if (events.at(-1) === FtpEvent.uploadCompleted) {
      say(`upload: ${fileName} sent (${reads} ${reads === 1 ? 'read' : 'reads'})`);
      // A sent file does not make up for a failed download, so the check still fails without a
      // map.
      return map !== null;
    }
    const reason =
      logged.length > failuresBefore ? describeFailure(logged.at(-1)) : 'no rider number';
    say(`upload: ${fileName} failed: ${reason}`);
    return false;
  } finally {
    // The order matters: the ride state is closed before the database copy it reads is removed,
    // and the folder goes last, once file work still under way in it has settled.
    await logs.cancel();
    if (ride !== null) await ride.close();
    copied?.remove();
    await files.settled();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Resolves to 0 when the check passed or help was asked for, 1 when a step failed, and 2 when the
 * arguments or the password variable are missing or wrong.
 */
async function main(args: readonly string[]): Promise<number> {
  const parsed = parseServerCheckArgs(args);
  if (parsed.kind === 'help') {
    process.stdout.write(SERVER_CHECK_USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`server-check: ${parsed.message} (see --help)\n`);
    return 2;
  }
  const password = process.env[PASSWORD_VARIABLE];
  // Only an unset variable is refused; an empty one goes on as an empty password.
  if (password === undefined) {
    process.stderr.write(`server-check: set ${PASSWORD_VARIABLE} to the FTP password\n`);
    return 2;
  }
  // The client keeps the password out of its messages; this guards the output all the same.
  const hide = (line: string) => (password === '' ? line : line.split(password).join('***'));
  // All progress lines pass through this callback, so the masking applies to each of them,
  // including server replies quoted in a failure.
  const ok = await check(parsed.options, password, (line) =>
    process.stdout.write(`${hide(line)}\n`),
  );
  return ok ? 0 : 1;
}

// Errors that `check` does not turn into a line end up here and also give exit code 1, with the
// message on stderr instead of stdout.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `server-check: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
