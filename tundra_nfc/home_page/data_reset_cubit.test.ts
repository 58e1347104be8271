import { BetterSqliteDatabases } from '../platform/host/better_sqlite_databases';
import {
  makeTempDir,
  readsShown,
  removeDir,
  startRide,
  stateWhere,
  touchAt,
  type Ride,
} from '../../test/ride_fixture';
import type { MainPageState } from '../main_page_state';
import { DataResetCubit } from './data_reset_cubit';
import { DataResetState } from './data_reset_state';

const CODE = '4821';
const STAMP = [1, 2];
const FINAL = [9, 9];
const CARD_MAP = new Map([
  ['12', '2 PK'],
  ['99', 'META'],
]);

let dir: string;
let ride: Ride;

beforeEach(async () => {
  dir = makeTempDir('data-reset-');
  ride = await startRide(dir, CARD_MAP);
});

afterEach(async () => {
  await ride.cubit.close();
  removeDir(dir);
});

function statesOf(cubit: DataResetCubit): string[] {
  const seen: string[] = [];
  cubit.stream.listen((state) => seen.push(DataResetState.toString(state)));
  return seen;
}

function fetched(state: MainPageState): Extract<MainPageState, { kind: 'fetched' }> {
  if (state.kind !== 'fetched') throw new Error(`not fetched: ${MainPageState.toString(state)}`);
  return state;
}

async function readStamp(): Promise<void> {
  touchAt(ride, STAMP, ride.clock.time + 1_000_000);
  await readsShown(ride.cubit, fetched(ride.cubit.state).inputs.length + 1);
}

import { MainPageState as MainPageStates } from '../main_page_state';
const MainPageState = MainPageStates;

describe('DataResetCubit', () => {
  it.each([
    ['an empty code', ''],
    ['another code', '1111'],
    ['the code after an extra leading zero', `0${CODE}`],
    ['the code with a trailing blank', `${CODE} `],
    ['the code with a leading blank', ` ${CODE}`],
    ['the first digits only', CODE.slice(0, 3)],
  ])('refuses %s and leaves the ride as it was', async (_case, code) => {
    await readStamp();
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);
    const states = statesOf(reset);

    await reset.reset(code);
    await reset.reset(code);

    // The second refusal is an equal state and is not published again.
    expect(states).toEqual(['DataResetState.failed()']);
    expect(fetched(ride.cubit.state).inputs).toHaveLength(1);
    await reset.close();
  });

  it('clears the reads, forgets the cards and listens again after the final card', async () => {
    await readStamp();
    touchAt(ride, FINAL, ride.clock.time + 1_000_000);
    await stateWhere(ride.cubit, (s) => s.kind === 'fetched' && s.finished);
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);
    const states = statesOf(reset);

    const running = reset.reset(CODE);
    // Busy before the first wait of the operation.
    expect(reset.state).toEqual(DataResetState.loading());
    await running;

    expect(states).toEqual(['DataResetState.loading()', 'DataResetState.successful()']);
    const emptied = fetched(ride.cubit.state);
    expect(emptied.inputs).toHaveLength(0);
    expect(emptied.finished).toBe(false);

    // The card read before is a new read again, and it is stored.
    await readStamp();
    expect(fetched(ride.cubit.state).inputs.map((i) => i.cardId)).toEqual(['12']);
    await reset.close();
  });

  it('stays loading when the store cannot be cleared', async () => {
    await readStamp();
    await ride.cubit.close();
    // The same file, opened so that it cannot be deleted.
    ride = await startRide(dir, CARD_MAP, new BetterSqliteDatabases(dir, { readOnly: true }));
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);

    await expect(reset.reset(CODE)).rejects.toThrow('Cannot delete');

    expect(reset.state).toEqual(DataResetState.loading());
    expect(fetched(ride.cubit.state).inputs).toHaveLength(1);
    await reset.close();
  });

  it('still clears everything when closed while running, then fails its last step', async () => {
    await readStamp();
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);

    const running = reset.reset(CODE);
    await reset.close();

    await expect(running).rejects.toThrow('Cannot emit new states after calling close');
    expect(fetched(ride.cubit.state).inputs).toHaveLength(0);
  });
});
