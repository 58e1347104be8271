/*
 * Drives the main page cubit through a RideFixture and compares the state it emits with the rows
 * in the database file. A touched card goes from the fixture's reader through the listener to the
 * cubit, which stores it and publishes a new state. Tests call start before touching cards, since
 * that loads the ride under a given card map. Failures on the tag path have no caller to reject
 * to, so they are collected in errors. The second group covers sorting, where the order of the
 * reads changes but the points do not.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { setErrorHandler } from './common/error_report';
import { durationText, timeText } from './common/time';
import { INPUTS_DB_NAME } from './inputs_store';
import { MainPageState } from './main_page_state';
import { NfcInput } from './models/nfc_input';
import { SortingOptions } from './sorting_options';
import { bytesOf, localTime, RideFixture, settle, until } from '../test/ride_fixture';

/**
 * The names carry the meaning: the START and META pair for ODCINKA 1 makes stage 1, and META alone
 * ends the ride. Tests use ids outside this map, such as 77, for reads without a name.
 */
const MAP = new Map([
  ['11', 'START ODCINKA 1'],
  ['22', 'META ODCINKA 1'],
  ['55', '5 Pieczątka'],
  ['90', '9 Pieczątka'],
  ['99', 'META'],
]);

let ride: RideFixture;
let errors: unknown[];
let restore: ReturnType<typeof setErrorHandler>;
beforeEach(() => {
  ride = new RideFixture();
  errors = [];
  // The error handler is shared by the whole module, so the previous one is kept here and put back
  // after each test.
  restore = setErrorHandler((e) => errors.push(e));
});
afterEach(async () => {
  setErrorHandler(restore);
  await ride.dispose();
});

/** Touches a card (its id spelled one digit per byte) and waits until its handling settled. */
async function touch(cardId: string, time = '2024-05-18 10:00:00.000'): Promise<void> {
  // The clock is set before the touch because the read takes its time from it.
  ride.clock.current = localTime(time);
  ride.reader.touchCard(bytesOf(cardId));
  // The touch gives the test nothing to await, so the event loop gets several turns for the read
  // to reach the store and the state.
  for (let i = 0; i < 5; i++) await settle();
}

const ids = () => ride.state.inputs.map((i) => i.cardId);

function rowCount(): number {
  // Counts in the file through a separate connection, so a row that was stored but never reached
  // the state is noticed too.
  const db = new Database(join(ride.dir.path, INPUTS_DB_NAME), { readonly: true });
  const { n } = db.prepare('SELECT count(*) AS n FROM inputs').get() as { n: number };
  db.close();
  return n;
}

describe('MainPageCubit', () => {
  it('starts initial and fetches an empty ride on a first start', async () => {
    expect(MainPageState.toString(ride.cubit.state)).toBe('MainPageState.initial()');
    await ride.start(MAP);
    expect(MainPageState.toString(ride.cubit.state)).toBe(
      'MainPageState.fetched(inputs: [], specialStages: [], points: 0, totalTime: null, finished: false)',
    );
  });

  it('stores touched cards with names, points, stages and the finish', async () => {
    await ride.start(MAP);
    await touch('11', '2024-05-18 10:00:00.000');
    await touch('55', '2024-05-18 10:05:00.000');
    await touch('22', '2024-05-18 10:12:00.000');
    await touch('77', '2024-05-18 10:20:00.000');
    await touch('99', '2024-05-18 11:00:00.250');
    const s = ride.state;
    expect(s.inputs.map((i) => [i.cardId, timeText(i.time), i.name])).toEqual([
      ['11', '2024-05-18 10:00:00.000', 'START ODCINKA 1'],
      ['55', '2024-05-18 10:05:00.000', '5 Pieczątka'],
      ['22', '2024-05-18 10:12:00.000', 'META ODCINKA 1'],
      ['77', '2024-05-18 10:20:00.000', null],
      ['99', '2024-05-18 11:00:00.250', 'META'],
    ]);
    // 5 for the card named 5 Pieczątka and 1 for each of the other four reads, the unnamed one
    // included.
    expect(s.points).toBe(9);
    // Stage 1 runs from 10:00 to 10:12; the stamp read at 10:05 in between does not affect it.
    expect(s.specialStages.map((st) => [st.id, durationText(st.duration ?? 0)])).toEqual([
      ['1', '0:12:00.000000'],
    ]);
    // The total spans the first read to the final one: 10:00:00.000 to 11:00:00.250.
    expect([s.finished, durationText(s.totalTime ?? 0)]).toEqual([true, '1:00:00.250000']);
  });

  it('stores nothing after the final card and emits no new state', async () => {
    await ride.start(MAP);
    await touch('55');
    await touch('99');
    const final = ride.cubit.state;
    await touch('90');
    // Compares identity, so even an equal but newly built state would fail.
    expect(ride.cubit.state).toBe(final);
    expect(rowCount()).toBe(2);
  });

  it('stops before storing when the final card comes in the same burst as others', async () => {
    await ride.start(MAP);
    // While bluetooth is held, all four touches get under way before any is stored. Cards 90 and
    // 11 are thus discovered before the ride is finished, and must still be turned away once 99 is
    // stored.
    const release = ride.bluetooth.hold();
    for (const id of ['55', '99', '90', '11']) ride.reader.touchCard(bytesOf(id));
    release();
    await until(() => ride.cubit.state.kind === 'fetched' && ride.state.finished);
    // Extra turns after the finish give a wrongly accepted read time to show up before the counts
    // are checked.
    for (let i = 0; i < 10; i++) await settle();
    expect(ids()).toEqual(['55', '99']);
    expect(rowCount()).toBe(2);
  });

  it('without a card map names nothing, counts 1 a read and never finishes', async () => {
    await ride.start(null);
    await touch('11');
    await touch('99');
    await touch('90');
    const s = ride.state;
    expect(s.inputs.map((i) => i.name)).toEqual([null, null, null]);
    // Card 99 ends a ride only through its name, so without a map it is an ordinary read worth 1
    // point.
    expect([s.points, s.specialStages, s.finished, s.totalTime]).toEqual([3, [], false, null]);
  });

  it('does not listen after a restart with a finished ride, and refuses its cards as read', async () => {
    await ride.store(['55', '2024-05-18 09:00:00.000'], ['99', '2024-05-18 09:30:00.000']);
    // A second fixture on the same directory plays the restarted app, with nothing in memory and
    // the stored ride on disk.
    const restarted = new RideFixture(ride.dir);
    const events: string[] = [];
    void restarted.listener.eventStream.listen((e) => events.push(e));
    try {
      await restarted.start(MAP);
      restarted.reader.touchCard(bytesOf('55'));
      restarted.reader.touchCard(bytesOf('90'));
      for (let i = 0; i < 10; i++) await settle();
      expect(restarted.state.inputs.map((i) => i.cardId)).toEqual(['55', '99']);
      expect(rowCount()).toBe(2);
      // Two touches give one event: 55 is refused because it is in the stored ride, while 90 is
      // new and passes without an event, and no one stores it.
      expect(events).toEqual(['tagAlreadyRead']);
    } finally {
      // The shared afterEach disposes only of ride, so this fixture has to be disposed of here.
      await restarted.dispose();
    }
  });

  it('clears the ride and listens again, also after the final card', async () => {
    await ride.start(MAP);
    await touch('55');
    await touch('99');
    await ride.cubit.clearData();
    // Clearing the rows is not enough: the listener keeps its own record of cards read and would
    // refuse 55 below.
    ride.listener.clearTagsRead();
    await ride.cubit.fetch();
    expect(MainPageState.toString(ride.cubit.state)).toBe(
      'MainPageState.fetched(inputs: [], specialStages: [], points: 0, totalTime: null, finished: false)',
    );
    await touch('55');
    expect(ids()).toEqual(['55']);
    expect(rowCount()).toBe(1);
  });

  it('does not subscribe twice when data is cleared twice at once', async () => {
    await ride.start(MAP);
    await Promise.all([ride.cubit.clearData(), ride.cubit.clearData()]);
    await touch('55');
    // With two subscriptions the one touch would be inserted twice. The table has no unique card
    // id, so that would show as two rows.
    expect(rowCount()).toBe(1);
  });

  it('ignores a fetch that finds the same empty ride', async () => {
    await ride.start(MAP);
    const states: unknown[] = [];
    // Subscribed after start, so the state from the first fetch is not in the list.
    void ride.cubit.stream.listen((s) => states.push(s));
    await ride.cubit.fetch();
    expect(states).toEqual([]);
  });

  it('stores every read of a burst exactly once, and the last state holds them all', async () => {
    await ride.start(MAP);
    const states: MainPageState[] = [];
    void ride.cubit.stream.listen((s) => states.push(s));
    const count = 200;
    // All discoveries wait at the bluetooth read, then pass it in one turn of the event loop.
    const release = ride.bluetooth.hold();
    // The index is split over the last two bytes, which gives every touch its own card id; a
    // repeated id would be refused as already read.
    for (let i = 0; i < count; i++) ride.reader.touchCard([1, i >> 8, i & 0xff]);
    release();
    await until(() => ride.state.inputs.length === count);
    for (let i = 0; i < 10; i++) await settle();
    expect(rowCount()).toBe(count);
    expect(new Set(ids()).size).toBe(count);
    // One state for each read: reads arriving together are neither merged into one state nor
    // announced twice.
    expect(states).toHaveLength(count);
    expect(states[count - 1]).toBe(ride.cubit.state);
    expect(errors).toEqual([]);
  });

  // The second read comes k promise steps after the first: at every point of the first
  // read's store work, including just after its fetch closed the shared connection.
  it.each(Array.from({ length: 12 }, (_, k) => [k]))(
    'stores both of two overlapping reads, the second %p steps behind',
    async (k) => {
      await ride.start(MAP);
      const first = ride.cubit.add(new NfcInput('1', 1000));
      // Each await lets one round of queued promise callbacks run. With k = 0 the second add
      // starts right after the first call returns, with k = 11 eleven steps later.
      for (let i = 0; i < k; i++) await Promise.resolve();
      const second = ride.cubit.add(new NfcInput('2', 2000));
      await Promise.all([first, second]);
      expect(ids()).toEqual(['1', '2']);
      expect(rowCount()).toBe(2);
    },
  );

  it('keeps the state when an operation fails, rejects it, and runs the next one', async () => {
    await ride.start(MAP);
    await touch('55');
    const before = ride.cubit.state;
    const db = new Database(join(ride.dir.path, INPUTS_DB_NAME));
    // Plants a row whose time cannot be parsed, so every read of the whole table fails until it is
    // deleted.
    db.prepare("INSERT INTO inputs (card_id, time) VALUES ('x', 'not a time')").run();
    await expect(ride.cubit.add(new NfcInput('90', 1))).rejects.toThrow(
      'Stored time is not a decimal integer',
    );
    await expect(ride.cubit.fetch()).rejects.toThrow('Stored time is not a decimal integer');
    expect(ride.cubit.state).toBe(before);
    // A read from the tag channel that fails goes to the error report.
    await touch('11');
    // Only the touch is reported. The add and fetch above rejected to their caller, which handled
    // the error.
    expect(errors).toHaveLength(1);
    db.prepare("DELETE FROM inputs WHERE card_id = 'x'").run();
    db.close();
    await ride.cubit.fetch();
    // Reads 90 and 11 were inserted before the read of the table failed, so their rows survived
    // and appear with the first fetch that succeeds.
    expect(ids()).toEqual(['55', '90', '11']);
  });

  it('stops listening on close', async () => {
    await ride.start(MAP);
    await ride.cubit.close();
    await touch('55');
    expect(rowCount()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('MainPageCubit sorting', () => {
  it('fails before the first fetch but keeps the options for it', async () => {
    await ride.store(['55', '2024-05-18 09:00:00.000'], ['90', '2024-05-18 10:00:00.000']);
    const restarted = new RideFixture(ride.dir);
    try {
      // The call throws at once instead of returning a rejected promise, hence the wrapping
      // function. The options are kept all the same: the first fetch below comes out latest first.
      expect(() => restarted.cubit.setSortingOptions(new SortingOptions('time', false))).toThrow(
        'State is not MainPageFetched',
      );
      await restarted.start(MAP);
      expect(restarted.state.inputs.map((i) => i.cardId)).toEqual(['90', '55']);
    } finally {
      await restarted.dispose();
    }
  });

  // States emitted: one for the reorder (none when the order stays) and one per new read.
  it.each<[string, SortingOptions, string[], number]>([
    ['time ascending', new SortingOptions('time', true), ['c', 'a', 'b'], 1],
    ['time descending', new SortingOptions('time', false), ['b', 'a', 'c'], 1],
    ['name ascending', new SortingOptions('name', true), ['S', 'c', 'b', 'a', 'M'], 3],
    ['name descending', new SortingOptions('name', false), ['M', 'a', 'b', 'c', 'S'], 2],
  ])(
    'orders by %s, keeps the totals, and places new reads by the options',
    async (_case, options, order, emitted) => {
      // By name, 9 sorts before 10 as a number, where plain text order would put 10 first. The
      // start card leads and the finish card closes the ascending order; descending is the exact
      // reverse.
      const map = new Map([
        ['1', 'Pieczątka 10'],
        ['2', 'Pieczątka 9'],
        ['3', 'OS 2 start'],
        ['4', 'start etapu'],
        ['5', 'meta etapu'],
      ]);
      const label: Record<string, string> = { '1': 'a', '2': 'b', '3': 'c', '4': 'S', '5': 'M' };
      await ride.store(
        ['1', '2024-05-18 09:30:00.000'],
        ['2', '2024-05-18 10:00:00.000'],
        ['3', '2024-05-18 09:00:00.000'],
      );
      await ride.start(map);
      const states: MainPageState[] = [];
      void ride.cubit.stream.listen((s) => states.push(s));
      ride.cubit.setSortingOptions(options);
      const timeOrder = options.field === 'time';
      // Only the name cases touch two more cards, so they end with five reads and the time cases
      // with the three stored ones.
      if (!timeOrder) {
        await touch('4', '2024-05-18 11:00:00.000');
        await touch('5', '2024-05-18 11:30:00.000');
      }
      expect(ride.state.inputs.map((i) => label[i.cardId])).toEqual(order);
      // The ride starts as a, b, c. Name ascending reorders it once and adds two reads, so 3
      // states; name descending already has a, b, c in place, so only the 2 reads emit.
      expect(states).toHaveLength(emitted);
      // Every read here is worth 1 point: the number in Pieczątka 10 stands after the word and
      // adds nothing.
      expect(ride.state.points).toBe(timeOrder ? 3 : 5);
    },
  );

  it('emits nothing when the order does not change', async () => {
    await ride.store(['1', '2024-05-18 09:00:00.000'], ['2', '2024-05-18 10:00:00.000']);
    await ride.start(null);
    const states: unknown[] = [];
    void ride.cubit.stream.listen((s) => states.push(s));
    // The reads were stored in time order, so sorting by ascending time leaves them as they are.
    ride.cubit.setSortingOptions(new SortingOptions('time', true));
    expect(states).toEqual([]);
  });

  it('sorts reads without names by card id: shorter first, then by digits', async () => {
    await ride.store(
      ['1299', '2024-05-18 09:00:00.000'],
      ['77', '2024-05-18 09:01:00.000'],
      ['1234', '2024-05-18 09:02:00.000'],
    );
    await ride.start(null);
    ride.cubit.setSortingOptions(new SortingOptions('name', true));
    // 77 comes first for having two digits. 1234 and 1299 are equally long and differ at the third
    // digit, 3 before 9. Plain text order would put 77 last.
    expect(ids()).toEqual(['77', '1234', '1299']);
  });
});
