/**
 * ftp_upload: the upload exchange of sendData (USER, PASS, PASV, STOR of the results file of
 * a 1,000-read ride, QUIT) with our client, against basic-ftp sending the same commands to the
 * same local ftp-srv; ftp_upload_pyftpdlib: the same on pyftpdlib, when installed. send_data:
 * one whole sendData for that ride.
 */
import { Client, enterPassiveModeIPv4 } from 'basic-ftp';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFtpSrv } from '../test/ftp_srv_server';
import { pyftpdlibMissing, startPyftpdlib } from '../test/pyftpdlib_server';
import { AuthCubit } from '../tundra_nfc/auth/auth_cubit';
import { FtpClient } from '../tundra_nfc/ftp/ftp_client';
import { FtpCubit } from '../tundra_nfc/ftp_cubit';
import { FtpEvent } from '../tundra_nfc/ftp_event';
import { insertInput, openInputsStore } from '../tundra_nfc/inputs_store';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import { NfcInput } from '../tundra_nfc/models/nfc_input';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { FileSecureStore } from '../tundra_nfc/platform/host/file_secure_store';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';
import { ManualBackgroundFetch } from '../tundra_nfc/platform/host/manual_background_fetch';
import { NodeFileSystem } from '../tundra_nfc/platform/host/node_file_system';
import { NodeTcpConnector } from '../tundra_nfc/platform/host/node_tcp_connector';
import { TrackedFileSystem } from '../tundra_nfc/platform/host/tracked_file_system';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import { ResultsGenerator } from '../tundra_nfc/results_generator';
import { alternatedMedians, medianMs, ratio, type Ratio } from './median';

const READS = 1000;
/**
 * Shared by the paired comparison and by the sendData timing. The helpers add three untimed
 * warm-up calls, so each timed function runs 93 times there. As 90 is even, each median is the
 * mean of the two middle times.
 */
const RUNS = 90;
const RIDER = '17';
const FILE_NAME = `os_${RIDER}.csv`;

interface FtpTarget {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
}

/**
 * Takes the target as an argument so that one pair of upload functions serves both FTP servers.
 */
type Upload = (target: FtpTarget) => Promise<void>;

/**
 * Keeps the first word of each command, so arguments cannot make two sessions differ: "STOR
 * os_17.csv" counts as "STOR".
 */
const verbs = (lines: readonly string[]) => lines.map((line) => line.split(' ')[0]).join(' ');

/**
 * Both clients on one server, alternating. Each must send the same commands and leave the
 * same file behind.
 */
async function compareUploads(
  target: FtpTarget,
  root: string,
  commandsSeen: () => readonly string[],
  ours: Upload,
  floor: Upload,
): Promise<Ratio> {
  const stored = join(root, FILE_NAME);
  // The command list grows over the server's whole life, so each client's share is cut out by
  // position. With 0 before, 5 between and 10 at the end, ours is entries 0 to 4 and the floor's 5
  // to 9.
  const before = commandsSeen().length;
  // pyftpdlib reports commands on its log, a little after they were answered.
  const logged = () => new Promise((resolve) => setTimeout(resolve, 300));
  await ours(target);
  await logged();
  const fromOurs = readFileSync(stored);
  const between = commandsSeen().length;
  // Removed so that the comparison below can only read a file the second client wrote; if it wrote
  // none, the read throws.
  rmSync(stored);
  await floor(target);
  await logged();
  const all = commandsSeen();
  if (!readFileSync(stored).equals(fromOurs)) throw new Error('The two uploads differ');
  const oursSent = verbs(all.slice(before, between));
  const floorSent = verbs(all.slice(between));
  if (oursSent !== floorSent) throw new Error(`Commands differ: ${oursSent} / ${floorSent}`);
  // Timing starts only once one upload from each side has matched in bytes and commands; the timed
  // runs themselves are not compared.
  const [oursMs, floorMs] = await alternatedMedians(
    () => ours(target),
    () => floor(target),
    RUNS,
  );
  return ratio(oursMs, floorMs);
}

/** A ride of 1,000 stamps, a few special stages and the final card, loaded as start-up does. */
async function ride(dir: string): Promise<MainPageCubit> {
  const databases = new BetterSqliteDatabases(dir);
  const db = await openInputsStore(databases);
  // Microseconds: Date.UTC gives milliseconds, and its month counts from zero, so 4 is May. Stamps
  // lie 37 seconds apart, which spreads 1,000 of them over a little more than ten hours.
  const start = Date.UTC(2024, 4, 18, 7, 0, 0) * 1000;
  const map = new Map<string, string>();
  for (let i = 0; i < READS; i++) {
    const cardId = String(1_000_000_000 + i * 7919);
    const name =
      i === READS - 1 ? 'META' : i % 100 === 0 ? `START ODCINKA ${i / 100}` : `${i % 10} pkt`;
    // Each hundred cards open with a stage: card 100 is "START ODCINKA 1", card 101 "META ODCINKA
    // 1", card 157 "7 pkt". The last card, 999, leaves remainder 99, so its "META" is not replaced
    // here.
    map.set(cardId, i % 100 === 1 ? `META ODCINKA ${(i - 1) / 100}` : name);
    await insertInput(db, new NfcInput(cardId, start + i * 37_000_000));
  }
  await db.close();
  const cubit = new MainPageCubit(
    new NfcListener(new HostNfcReader(), new HostBluetooth(), systemClock),
    databases,
  );
  await cubit.init(map);
  return cubit;
}

export async function run(): Promise<Record<string, unknown>> {
  // The database, both server roots, the CSV and the secure store all live under this folder, so
  // one removal at the end clears them.
  const work = mkdtempSync(join(tmpdir(), 'tundra-bench-'));
  const root = join(work, 'ftp');
  const temp = join(work, 'tmp');
  mkdirSync(root);
  mkdirSync(temp);
  const server = await startFtpSrv({ root });
  const cubit = await ride(work);
  try {
    const generator = new ResultsGenerator(cubit);
    const csv = generator.generateCsv(RIDER) ?? '';
    const localPath = join(temp, FILE_NAME);
    writeFileSync(localPath, csv);
    const files = new NodeFileSystem(temp);
    const sockets = new NodeTcpConnector();
    // Connects afresh on each call, since the session ends with the upload, and reads the file
    // inside the timed part because the other client also starts from the path on disk.
    const ours = async (target: FtpTarget) => {
      const client = new FtpClient(sockets, { ...target, timeoutMs: 30_000 });
      const bytes = await files.readBytes(localPath);
      await client.connect();
      await client.upload(FILE_NAME, bytes);
      await client.close();
    };
    // basic-ftp held to the same five commands: no FEAT, TYPE, STRU, OPTS or EPSV of its own.
    const floor = async (target: FtpTarget) => {
      const client = new Client(30_000);
      try {
        await client.connect(target.host, target.port);
        await client.login(target.user, target.password);
        client.prepareTransfer = enterPassiveModeIPv4;
        await client.uploadFrom(localPath, FILE_NAME);
        // close() only drops the sockets in basic-ftp, so QUIT is sent by hand; without it the two
        // command lists would not match.
        await client.send('QUIT');
      } finally {
        client.close();
      }
    };

    const figures: Record<string, unknown> = {
      ftp_upload: {
        ...(await compareUploads(server, root, () => server.commands, ours, floor)),
        bytes: Buffer.byteLength(csv),
      },
    };
    // The comparison shows only that both clients agree; this ties the stored file to the
    // generated text. Round 89, the last, is odd and runs our client second, so the file read here
    // is ours.
    if (readFileSync(join(root, FILE_NAME), 'utf8') !== csv) throw new Error('Upload differs');
    // Null means pyftpdlib can be used; otherwise its figure is simply left out of the result.
    if (pyftpdlibMissing() === null) {
      const pyRoot = join(work, 'pyftpdlib');
      mkdirSync(pyRoot);
      const py = await startPyftpdlib(pyRoot);
      try {
        figures.ftp_upload_pyftpdlib = await compareUploads(
          py,
          pyRoot,
          () => py.commands(),
          ours,
          floor,
        );
      } finally {
        await py.close();
      }
    }

    // Wrapped so that the timed function can wait for settled() after sendData, keeping file work
    // from one run out of the next.
    const trackedFiles = new TrackedFileSystem(files);
    const auth = new AuthCubit(new FileSecureStore(join(work, 'secure_store.json')));
    await auth.authorize(RIDER);
    const ftp = new FtpCubit(auth, generator, {
      sockets,
      files: trackedFiles,
      backgroundFetch: new ManualBackgroundFetch(),
      settings: {
        ftpHost: server.host,
        ftpPort: server.port,
        ftpUser: server.user,
        ftpPassword: server.password,
        resetCode: '',
      },
    });
    // Listening starts before the warm-up, so those uploads are checked too. The check itself
    // waits until timing is over and adds nothing to the median.
    const events: FtpEvent[] = [];
    ftp.eventStream.listen((e) => events.push(e));
    const sendData = async () => {
      await ftp.sendData();
      await trackedFiles.settled();
    };
    const sendMs = await medianMs(sendData, RUNS);
    if (events.some((e) => e !== FtpEvent.uploadCompleted)) throw new Error('An upload failed');

    figures.send_data = { ms: Math.round(sendMs * 1000) / 1000 };
    return figures;
  } finally {
    // The cubit and the server are closed before the folder that holds their database and files is
    // deleted.
    await cubit.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
