import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CardMap } from '../tundra_nfc/card_map';
import type { Micros } from '../tundra_nfc/common/time';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import type { MainPageFetched, MainPageState } from '../tundra_nfc/main_page_state';
import { NfcInput } from '../tundra_nfc/models/nfc_input';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import type { Clock } from '../tundra_nfc/platform/clock';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';

/** A fresh directory under the system's temporary one; `remove` deletes it with its files. */
export interface TempDir {
  readonly path: string;
  remove(): void;
}

export function tempDir(prefix = 'tundra-'): TempDir {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A clock that stands still until told otherwise. */
export class ManualClock implements Clock {
  constructor(public current: Micros) {}
  now(): Micros {
    return this.current;
  }
}

/** Local wall-clock time (in the zone in force) as an instant, to the microsecond. */
export function localTime(text: string): Micros {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{3})(\d{3})?)?$/.exec(text);
  if (m === null) throw new Error(`Not a local time: ${text}`);
  const [, y, mo, d, h, mi, s, ms = '0', us = '0'] = m;
  const millis = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms).getTime();
  return millis * 1000 + Number(us);
}

/** Card bytes whose card id is the given digits, one digit per byte. */
export function bytesOf(cardId: string): number[] {
  return [...cardId].map(Number);
}

export function fetched(state: MainPageState): MainPageFetched {
  if (state.kind !== 'fetched') throw new Error(`Not fetched: ${state.kind}`);
  return state;
}

/** The whole ride wired as start-up wires it, over a real database file in a fresh folder. */
export class RideFixture {
  readonly reader = new HostNfcReader();
  readonly bluetooth = new HostBluetooth();
  readonly clock = new ManualClock(localTime('2024-05-18 09:00:00.000'));
  readonly dir: TempDir;
  readonly databases: BetterSqliteDatabases;
  readonly listener = new NfcListener(this.reader, this.bluetooth, this.clock);
  readonly cubit: MainPageCubit;
  private readonly _ownsDir: boolean;

  /** Given another fixture's folder, it is the same phone started again (a restart). */
  constructor(dir?: TempDir) {
    this._ownsDir = dir === undefined;
    this.dir = dir ?? tempDir();
    this.databases = new BetterSqliteDatabases(this.dir.path);
    this.cubit = new MainPageCubit(this.listener, this.databases);
  }

  /** Start-up's order: the ride state first, then the listener with the stored reads. */
  async start(cardMap: CardMap | null = null): Promise<void> {
    await this.cubit.init(cardMap);
    const state = this.cubit.state;
    await this.listener.init(state.kind === 'fetched' ? state.inputs : null);
  }

  /** Stores reads straight through the cubit, stamped at the given local times. */
  async store(...reads: [cardId: string, time: string][]): Promise<void> {
    for (const [cardId, time] of reads) await this.cubit.add(new NfcInput(cardId, localTime(time)));
  }

  get state(): MainPageFetched {
    return fetched(this.cubit.state);
  }

  async dispose(): Promise<void> {
    if (!this.cubit.isClosed) await this.cubit.close();
    if (this._ownsDir) this.dir.remove();
  }
}

/** Lets every pending promise continuation and I/O callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits, turn by turn of the event loop, until `condition` holds; fails after `turns` turns. */
export async function until(condition: () => boolean, turns = 10_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await settle();
  }
  throw new Error('Condition never held');
}
