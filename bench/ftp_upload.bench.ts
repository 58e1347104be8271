/**
 * ftp_upload: the upload exchange of sendData (connect, log in, PASV, STOR of the results
 * file of a 1,000-read ride, QUIT, closed) with our client, against basic-ftp uploading the
 * same file to the same local ftp-srv. send_data: one whole sendData for that ride.
 */
import { Client } from 'basic-ftp';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFtpSrv } from '../test/ftp_srv_server';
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
import { medianMs, ratio } from './median';

const READS = 1000;
const RUNS = 30;
const RIDER = '17';
const FILE_NAME = `os_${RIDER}.csv`;

/** A ride of 1,000 stamps, a few special stages and the final card, loaded as start-up does. */
async function ride(dir: string): Promise<MainPageCubit> {
  const databases = new BetterSqliteDatabases(dir);
  const db = await openInputsStore(databases);
  const start = Date.UTC(2024, 4, 18, 7, 0, 0) * 1000;
  const map = new Map<string, string>();
  for (let i = 0; i < READS; i++) {
    const cardId = String(1_000_000_000 + i * 7919);
    const name =
      i === READS - 1 ? 'META' : i % 100 === 0 ? `START ODCINKA ${i / 100}` : `${i % 10} pkt`;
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
    const settings = {
      host: server.host,
      port: server.port,
      user: server.user,
      password: server.password,
      timeoutMs: 30_000,
    };

    const ours = async () => {
      const client = new FtpClient(sockets, settings);
      const bytes = await files.readBytes(localPath);
      await client.connect();
      await client.upload(FILE_NAME, bytes);
      await client.close();
    };
    const floor = async () => {
      const client = new Client(30_000);
      await client.access({ ...settings, secure: false });
      await client.uploadFrom(localPath, FILE_NAME);
      client.close();
    };
    await ours();
    if (readFileSync(join(root, FILE_NAME), 'utf8') !== csv) throw new Error('Upload differs');
    await floor();
    if (readFileSync(join(root, FILE_NAME), 'utf8') !== csv) throw new Error('Upload differs');

    // Interleaved rounds, so drift in the machine's load hits both alike.
    let oursMs = 0;
    let floorMs = 0;
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      oursMs += (await medianMs(ours, RUNS)) / rounds;
      floorMs += (await medianMs(floor, RUNS)) / rounds;
    }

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
    const events: FtpEvent[] = [];
    ftp.eventStream.listen((e) => events.push(e));
    const sendData = async () => {
      await ftp.sendData();
      await trackedFiles.settled();
    };
    const sendMs = await medianMs(sendData, RUNS);
    if (events.some((e) => e !== FtpEvent.uploadCompleted)) throw new Error('An upload failed');

    return {
      ftp_upload: { ...ratio(oursMs, floorMs), bytes: Buffer.byteLength(csv) },
      send_data: { ms: Math.round(sendMs * 1000) / 1000 },
    };
  } finally {
    await cubit.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
