import { MainPageCubit } from '../main_page_cubit';
import { NfcListener } from '../nfc_listener';
import { BetterSqliteDatabases } from '../platform/host/better_sqlite_databases';
import { bytesOf, RideFixture, settle, until } from '../../test/ride_fixture';
import { DataResetCubit } from './data_reset_cubit';
import { DataResetState } from './data_reset_state';

const CODE = '4821';
const CARD_MAP = new Map([
  ['12', '2 PK'],
  ['99', 'META'],
]);

let ride: RideFixture;

beforeEach(async () => {
  ride = new RideFixture();
  await ride.start(CARD_MAP);
});

afterEach(() => ride.dispose());

function statesOf(cubit: DataResetCubit): string[] {
  const seen: string[] = [];
  cubit.stream.listen((state) => seen.push(DataResetState.toString(state)));
  return seen;
}

/** Touches a card and waits until the ride state shows one more read. */
async function touch(cardId: string): Promise<void> {
  const before = ride.state.inputs.length;
  ride.clock.current += 1_000_000;
  ride.reader.touchCard(bytesOf(cardId));
  await until(() => ride.state.inputs.length === before + 1);
}

describe('DataResetCubit', () => {
  it.each([
    ['an empty code', ''],
    ['another code', '1111'],
    ['the code after an extra leading zero', `0${CODE}`],
    ['the code with a trailing blank', `${CODE} `],
    ['the code with a leading blank', ` ${CODE}`],
    ['the first digits only', CODE.slice(0, 3)],
  ])('refuses %s and leaves the ride as it was', async (_case, code) => {
    await touch('12');
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);
    const states = statesOf(reset);

    await reset.reset(code);
    await reset.reset(code);

    // The second refusal is an equal state and is not published again.
    expect(states).toEqual(['DataResetState.failed()']);
    expect(ride.state.inputs).toHaveLength(1);
    await reset.close();
  });

  it('clears the reads, forgets the cards and listens again after the final card', async () => {
    await touch('12');
    await touch('99');
    expect(ride.state.finished).toBe(true);
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);
    const states = statesOf(reset);

    const running = reset.reset(CODE);
    // Busy before the operation's first wait.
    expect(reset.state).toBe(DataResetState.loading());
    await running;

    expect(states).toEqual(['DataResetState.loading()', 'DataResetState.successful()']);
    expect(ride.state.inputs).toHaveLength(0);
    expect(ride.state.finished).toBe(false);
    // The card read before is a new read again, and it is stored.
    await touch('12');
    expect(ride.state.inputs.map((input) => input.cardId)).toEqual(['12']);
    await reset.close();
  });

  it('stays loading when the store cannot be cleared', async () => {
    await touch('12');
    // The same file, opened so that it cannot be deleted.
    const databases = new BetterSqliteDatabases(ride.dir.path, { readOnly: true });
    const listener = new NfcListener(ride.reader, ride.bluetooth, ride.clock);
    const cubit = new MainPageCubit(listener, databases);
    await cubit.init(CARD_MAP);
    await listener.init(cubit.state.kind === 'fetched' ? cubit.state.inputs : null);
    const events: string[] = [];
    void listener.eventStream.listen((event) => events.push(event));
    const reset = new DataResetCubit(cubit, listener, CODE);

    await expect(reset.reset(CODE)).rejects.toThrow('Cannot delete');

    expect(reset.state).toBe(DataResetState.loading());
    expect(cubit.state.kind === 'fetched' && cubit.state.inputs).toHaveLength(1);
    // The card is still stored, so it is still read.
    ride.reader.touchCard(bytesOf('12'));
    await until(() => events.length === 1);
    expect(events).toEqual(['tagAlreadyRead']);
    await cubit.close();
    await reset.close();
  });

  it('still clears the ride when closed while running, then fails its last step', async () => {
    await touch('12');
    const reset = new DataResetCubit(ride.cubit, ride.listener, CODE);

    const running = reset.reset(CODE);
    await reset.close();

    await expect(running).rejects.toThrow('Cannot emit new states after calling close');
    expect(ride.state.inputs).toHaveLength(0);
  });
});

describe('DataResetCubit with a card touched while it runs', () => {
  const FRESH = '34';

  /** How often each card is stored. */
  function storedCounts(fixture: RideFixture): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const input of fixture.state.inputs)
      counts[input.cardId] = (counts[input.cardId] ?? 0) + 1;
    return counts;
  }

  async function settleAll(): Promise<void> {
    for (let i = 0; i < 20; i++) await settle();
  }

  // Every wait of the reset is a turn of the promise queue here (better-sqlite3 answers at
  // once), so touching after each number of turns puts the touch inside each wait in turn.
  it.each([
    ['an unfinished ride', ['12']],
    ['a ride finished by the final card', ['12', '99']],
  ])('marks exactly the stored cards after resetting %s', async (_case, before) => {
    let resetDoneBeforeTouch = false;
    for (let turns = 0; !resetDoneBeforeTouch; turns++) {
      const fixture = new RideFixture();
      try {
        await fixture.start(CARD_MAP);
        for (const cardId of before) fixture.reader.touchCard(bytesOf(cardId));
        await settleAll();
        const reset = new DataResetCubit(fixture.cubit, fixture.listener, CODE);
        let done = false;
        const running = reset.reset(CODE).then(() => (done = true));
        for (let i = 0; i < turns; i++) await Promise.resolve();
        resetDoneBeforeTouch = done;
        fixture.reader.touchCard(bytesOf('12'));
        fixture.reader.touchCard(bytesOf(FRESH));
        await running;
        await settleAll();

        // A card stored after the reset counts as read; one not stored can be read again.
        fixture.reader.touchCard(bytesOf('12'));
        fixture.reader.touchCard(bytesOf(FRESH));
        await settleAll();
        expect({ turns, stored: storedCounts(fixture) }).toEqual({
          turns,
          stored: { '12': 1, [FRESH]: 1 },
        });
        await reset.close();
      } finally {
        await fixture.dispose();
      }
    }
  });
});
