import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Clock } from '../clock';
import type { Platform } from '../platform';
import { systemClock } from '../system_clock';
import type { Toaster } from '../toaster';
import { BetterSqliteDatabases } from './better_sqlite_databases';
import { FileSecureStore } from './file_secure_store';
import { HostBluetooth } from './host_bluetooth';
import { HostFullScreen } from './host_full_screen';
import { HostNfcReader } from './host_nfc_reader';
import { ManualBackgroundFetch } from './manual_background_fetch';
import { NodeFileSystem } from './node_file_system';
import { NodeTcpConnector } from './node_tcp_connector';
import { RecordingReadSound } from './recording_read_sound';
import { RecordingToaster } from './recording_toaster';

/** The host bundle with its concrete adapters, so tests and tools can drive and inspect them. */
export interface HostPlatform<T extends Toaster = RecordingToaster> extends Platform {
  readonly nfcReader: HostNfcReader;
  readonly bluetooth: HostBluetooth;
  readonly clock: Clock;
  readonly databases: BetterSqliteDatabases;
  readonly secureStore: FileSecureStore;
  readonly files: NodeFileSystem;
  readonly sockets: NodeTcpConnector;
  readonly backgroundFetch: ManualBackgroundFetch;
  readonly readSound: RecordingReadSound;
  readonly toaster: T;
  readonly fullScreen: HostFullScreen;
}

export interface HostPlatformOptions {
  /** The system clock unless a test fixes the time. */
  readonly clock?: Clock;
}

/**
 * Every host adapter over one directory: the database in "db", the secure store in
 * "secure_store.json", temporary files in "tmp". Notices are recorded unless a screen test
 * gives a toaster that draws them.
 */
export function createHostPlatform(dir: string, options?: HostPlatformOptions): HostPlatform;
export function createHostPlatform<T extends Toaster>(
  dir: string,
  options: HostPlatformOptions & { readonly toaster: T },
): HostPlatform<T>;
export function createHostPlatform(
  dir: string,
  options: HostPlatformOptions & { readonly toaster?: Toaster } = {},
): HostPlatform<Toaster> {
  const databaseDir = join(dir, 'db');
  const temporaryDir = join(dir, 'tmp');
  mkdirSync(databaseDir, { recursive: true });
  mkdirSync(temporaryDir, { recursive: true });
  return {
    nfcReader: new HostNfcReader(),
    bluetooth: new HostBluetooth(),
    clock: options.clock ?? systemClock,
    databases: new BetterSqliteDatabases(databaseDir),
    secureStore: new FileSecureStore(join(dir, 'secure_store.json')),
    files: new NodeFileSystem(temporaryDir),
    sockets: new NodeTcpConnector(),
    backgroundFetch: new ManualBackgroundFetch(),
    readSound: new RecordingReadSound(),
    toaster: options.toaster ?? new RecordingToaster(),
    fullScreen: new HostFullScreen(),
  };
}
