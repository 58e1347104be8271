import type { ReadSound } from './audio';
import type { BackgroundFetch } from './background_fetch';
import type { BluetoothAdapter } from './bluetooth_adapter';
import type { Clock } from './clock';
import type { FileSystem } from './file_system';
import type { FullScreen } from './full_screen';
import type { NfcReader } from './nfc_reader';
import type { SecureStore } from './secure_store';
import type { SqliteDatabases } from './sqlite';
import type { TcpConnector } from './tcp_socket';
import type { Toaster } from './toaster';

/** Every platform facility the app uses: device, host and preview each supply one bundle. */
export interface Platform {
  readonly nfcReader: NfcReader;
  readonly bluetooth: BluetoothAdapter;
  readonly clock: Clock;
  readonly databases: SqliteDatabases;
  readonly secureStore: SecureStore;
  readonly files: FileSystem;
  readonly sockets: TcpConnector;
  readonly backgroundFetch: BackgroundFetch;
  readonly readSound: ReadSound;
  readonly toaster: Toaster;
  readonly fullScreen: FullScreen;
}

/** Supplied with each build; never built into the code. */
export interface DeploymentSettings {
  readonly ftpHost: string;
  readonly ftpUser: string;
  readonly ftpPassword: string;
  /** Four decimal digits. */
  readonly resetCode: string;
  /** 21 in the app; tests and the preview use their own. */
  readonly ftpPort?: number;
  /** 30 000 in the app; tests shorten it. */
  readonly ftpTimeoutMs?: number;
}
