/*
 * Gathers the device adapters into the one object that fits the platform port. Loading the module
 * already builds the database opener and the socket connector, so everyone who imports the object
 * shares those two instances. That matters for databases: the opener keeps one connection per open
 * file name, and a second opener would not know of it. Settings are parsed only on request, and
 * the error handler is passed on unchanged.
 */
import type { DeploymentSettings, Platform } from './platform';
import { backgroundFetchScheduler } from './device/background_fetch_scheduler';
import { blePlxBluetooth } from './device/ble_plx_bluetooth';
import { expoAudioReadSound } from './device/expo_audio_read_sound';
import { expoConfigSettings } from './device/expo_config_settings';
import { expoFileSystem } from './device/expo_file_system';
import { expoSecureStore } from './device/expo_secure_store';
import { ExpoSqliteDatabases } from './device/expo_sqlite_databases';
import { nfcManagerReader } from './device/nfc_manager_reader';
import { RnTcpConnector } from './device/rn_tcp_connector';
import { systemBarsFullScreen } from './device/system_bars_full_screen';
import { reportToToolkit } from './device/toolkit_error_report';
import { systemClock } from './system_clock';
import { overlayToaster } from '../widgets/toast_overlay';

/** The phone's adapters. */
export const appPlatform: Platform = {
  nfcReader: nfcManagerReader,
  bluetooth: blePlxBluetooth,
  clock: systemClock,
  databases: new ExpoSqliteDatabases(),
  secureStore: expoSecureStore,
  files: expoFileSystem,
  sockets: new RnTcpConnector(),
  backgroundFetch: backgroundFetchScheduler,
  readSound: expoAudioReadSound,
  toaster: overlayToaster,
  fullScreen: systemBarsFullScreen,
};

/** The settings this build was given; fails naming the one that is missing. */
export function deploymentSettings(): DeploymentSettings {
  // Nothing is cached here: each call parses the configuration again, and an absent app
  // configuration reaches the parser as undefined.
  return expoConfigSettings();
}

/** Where uncaught failures go on the phone. */
export const appErrorHandler = reportToToolkit;
