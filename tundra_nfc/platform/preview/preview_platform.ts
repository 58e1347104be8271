/*
 * Assembles the set of adapters the app runs on in a browser. Most are created here, while the
 * sound and the toaster come from the caller and the clock and full-screen objects are shared
 * constants.
 */
import type { ReadSound } from '../audio';
import type { Platform } from '../platform';
import { systemClock } from '../system_clock';
import type { Toaster } from '../toaster';
import { BrowserSecureStore } from './browser_secure_store';
import { MemoryFileSystem } from './memory_file_system';
import { noFullScreen } from './no_full_screen';
import type { PageAddress } from './preview_session';
import { SimulatedBluetooth } from './simulated_bluetooth';
import { SimulatedNfcReader } from './simulated_nfc_reader';
import { TimerBackgroundFetch } from './timer_background_fetch';
import { WebSocketTcpConnector } from './websocket_tcp_connector';
import { ExpoSqliteDatabases } from '../device/expo_sqlite_databases';

/** The browser's platform bundle, with the handles the simulator panel drives. */
export interface PreviewPlatform extends Platform {
  /**
   * These four members are narrowed to their concrete classes because the panel needs methods the
   * general interfaces lack, such as touching a tag or firing a wake-up.
   */
  readonly nfcReader: SimulatedNfcReader;
  readonly bluetooth: SimulatedBluetooth;
  readonly backgroundFetch: TimerBackgroundFetch;
  readonly files: MemoryFileSystem;
}

export function createPreviewPlatform(
  page: PageAddress,
  views: { readonly readSound: ReadSound; readonly toaster: Toaster },
): PreviewPlatform {
  // Each call makes new adapters, so in-memory files and switch states start afresh, whereas the
  // secure store finds its earlier values in localStorage.
  return {
    nfcReader: new SimulatedNfcReader(),
    bluetooth: new SimulatedBluetooth(),
    clock: systemClock,
    databases: new ExpoSqliteDatabases(),
    secureStore: new BrowserSecureStore(),
    files: new MemoryFileSystem(),
    sockets: new WebSocketTcpConnector({ url: page.relayUrl, token: page.token }),
    backgroundFetch: new TimerBackgroundFetch(),
    readSound: views.readSound,
    toaster: views.toaster,
    fullScreen: noFullScreen,
  };
}
