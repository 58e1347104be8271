import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CardMap } from '../tundra_nfc/card_map';
import type { Micros } from '../tundra_nfc/common/time';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import type { MainPageState } from '../tundra_nfc/main_page_state';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import type { Clock } from '../tundra_nfc/platform/clock';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';

/** A clock the test sets; each read of a card is stamped with the time set before it. */
export class SetClock implements Clock {
  constructor(public time: Micros) {}

  now(): Micros {
    return this.time;
  }
}

/** A local instant in the test zone, e.g. local(2024, 5, 18, 9, 12, 30). */
export function local(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Micros {
  return new Date(year, month - 1, day, hour, minute, second).getTime() * 1000;
}

/** A fresh directory removed by `removeDir`. */
export function makeTempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The ride's real core over host adapters and a real SQLite file. */
export interface Ride {
  readonly databases: BetterSqliteDatabases;
  readonly reader: HostNfcReader;
  readonly bluetooth: HostBluetooth;
  readonly clock: SetClock;
  readonly listener: NfcListener;
  readonly cubit: MainPageCubit;
}

/** Builds and starts the ride the way start-up does: state first, then the reader session. */
export async function startRide(
  dir: string,
  cardMap: CardMap | null,
  databases: BetterSqliteDatabases = new BetterSqliteDatabases(dir),
): Promise<Ride> {
  const reader = new HostNfcReader();
  const bluetooth = new HostBluetooth();
  const clock = new SetClock(local(2024, 5, 18, 9, 0, 0));
  const listener = new NfcListener(reader, bluetooth, clock);
  const cubit = new MainPageCubit(listener, databases);
  await cubit.init(cardMap);
  const state = cubit.state;
  await listener.init(state.kind === 'fetched' ? state.inputs : null);
  return { databases, reader, bluetooth, clock, listener, cubit };
}

/** Resolves with the first state (the current one included) that meets `test`. */
export function stateWhere(
  cubit: MainPageCubit,
  test: (state: MainPageState) => boolean,
): Promise<MainPageState> {
  if (test(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const subscription = cubit.stream.listen((state) => {
      if (!test(state)) return;
      void subscription.cancel();
      resolve(state);
    });
  });
}

/** Number of stored reads once the ride state shows `count` of them. */
export function readsShown(cubit: MainPageCubit, count: number): Promise<MainPageState> {
  return stateWhere(cubit, (s) => s.kind === 'fetched' && s.inputs.length === count);
}

/** Touches a card at the given time. */
export function touchAt(ride: Ride, identifier: readonly number[], time: Micros): void {
  ride.clock.time = time;
  ride.reader.touchCard(identifier);
}
