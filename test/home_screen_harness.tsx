import { act, render, type RenderResult } from '@testing-library/react-native';
import { createServer, type AddressInfo } from 'node:net';

import { AppConfig } from '../tundra_nfc/app_config';
import { createAppWithProviders, withAppConfig } from '../tundra_nfc/main_common';
import { createHostPlatform, type HostPlatform } from '../tundra_nfc/platform/host/host_platform';
import type { DeploymentSettings } from '../tundra_nfc/platform/platform';
import { bytesOf, localTime, ManualClock, tempDir } from './ride_fixture';

export const RESET_CODE = '4821';
export const FTP_USER = 'rider';
export const FTP_PASSWORD = 'secret-Pa55';

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Card ids of the test card map, by what they mean. */
export const Cards = {
  stamp: '11',
  stamp2: '12',
  stamp5: '15',
  unnamed: '77',
  emptyName: '66',
  stageStart: '21',
  stageFinish: '22',
  stage2Start: '31',
  final: '99',
} as const;

/** The organisers' card map as the server holds it. */
export const MAP_CSV = [
  'id,name',
  '11,1 PK',
  '12,2 PK',
  '15,5 PK',
  '66,',
  '21,START ODCINKA OS1',
  '22,META ODCINKA OS1',
  '31,START ODCINKA OS2',
  '99,META',
  '',
].join('\n');

/** A port nobody listens on: every exchange with it fails at once. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface AppOptions {
  /** The FTP server; none (no card map, failing uploads) when not given. */
  readonly server?: { readonly port: number };
  readonly specialStagesEnabled?: boolean;
  /** Stored before start-up; null starts on the rider-number screen. */
  readonly riderNumber?: string | null;
}

/** The whole app started as on the phone, over host adapters in a fresh folder. */
export class AppHarness {
  readonly dir = tempDir('tundra-home-');
  /** Each touch comes one second after the one before, from 09:00:01 on. */
  readonly clock = new ManualClock(localTime('2024-05-18 09:00:00.000'));
  readonly platform: HostPlatform = createHostPlatform(this.dir.path, { clock: this.clock });
  private _rendered: RenderResult | null = null;
  private _settings: DeploymentSettings | null = null;

  get settings(): DeploymentSettings {
    if (this._settings === null) throw new Error('The app is not started');
    return this._settings;
  }

  get notices(): string[] {
    return this.platform.toaster.messages;
  }

  async start(options: AppOptions = {}): Promise<RenderResult> {
    const riderNumber = options.riderNumber === undefined ? '17' : options.riderNumber;
    if (riderNumber !== null) await this.platform.secureStore.setItem('id', riderNumber);
    this._settings = {
      ftpHost: '127.0.0.1',
      ftpPort: options.server?.port ?? (await closedPort()),
      ftpUser: FTP_USER,
      ftpPassword: FTP_PASSWORD,
      resetCode: RESET_CODE,
      ftpTimeoutMs: 5000,
    };
    const app = await createAppWithProviders(this.platform, this._settings);
    const config = new AppConfig(options.specialStagesEnabled ?? true);
    this._rendered = render(withAppConfig(app, config));
    // Let the first build's effects subscribe and take what waited for them, and let the
    // start-up's last replies (the initial link, the system bars) arrive.
    await act(async () => {
      await nextTurn();
      await nextTurn();
    });
    return this._rendered;
  }

  /**
   * Touches a card whose id is the given digits and lets every reaction run: the listener,
   * the store (better-sqlite3 answers at once), the notices and, a turn later, the sound.
   * The card is stamped `afterSeconds` after the previous touch.
   */
  async touch(cardId: string, afterSeconds = 1): Promise<void> {
    this.clock.current += afterSeconds * 1_000_000;
    await act(async () => {
      this.platform.nfcReader.touchCard(bytesOf(cardId));
      await nextTurn();
      await nextTurn();
    });
  }

  /** Takes the whole view tree down, as when the app's root goes. */
  unmount(): void {
    this._rendered?.unmount();
    this._rendered = null;
  }

  async dispose(): Promise<void> {
    this.unmount();
    this.dir.remove();
  }
}
