/*
 * Drives the listener with a host reader, a host Bluetooth adapter and a manual clock, and checks
 * which touches become reads, which become events and which failures reach the error handler. A
 * touch is judged only after an asynchronous Bluetooth query, so the tests call settle before they
 * look at the results. Card ids already read are the state that links one touch to the next.
 */
import { setErrorHandler } from './common/error_report';
import { NfcInput } from './models/nfc_input';
import { cardIdOf, NfcEvent, NfcListener } from './nfc_listener';
import type { BluetoothState } from './platform/bluetooth_adapter';
import type { MifareClassicSupport } from './platform/nfc_reader';
import { HostBluetooth } from './platform/host/host_bluetooth';
import { HostNfcReader } from './platform/host/host_nfc_reader';
import { ManualClock, settle } from '../test/ride_fixture';

/**
 * Months count from zero, so 5 is June. The milliseconds times 1000 plus 456 give microseconds,
 * 10:00:00.123456 UTC; the last three digits would expose a stamp cut to whole milliseconds.
 */
const T0 = Date.UTC(2024, 5, 10, 10, 0, 0, 123) * 1000 + 456;

/**
 * Both streams are subscribed before init runs, because tagStream reaches only those listening at
 * the moment of a read. The init promise is returned as ready for the test to await.
 */
function setUp(stored: readonly NfcInput[] | null = null) {
  const reader = new HostNfcReader();
  const bluetooth = new HostBluetooth();
  const clock = new ManualClock(T0);
  const listener = new NfcListener(reader, bluetooth, clock);
  const reads: NfcInput[] = [];
  const events: string[] = [];
  void listener.tagStream.listen((input) => reads.push(input));
  void listener.eventStream.listen((event) => events.push(NfcEvent.toString(event)));
  const ready = listener.init(stored);
  return { reader, bluetooth, clock, listener, reads, events, ready };
}

describe('cardIdOf', () => {
  // The bytes 04 A2 1B 3C are 4, 162, 27 and 60, joined to "41622760". With no separator, 1 and 23
  // give the same id as 12 and 3. For signed input, -94 & 0xff is 162.
  it.each([
    [[0x04, 0xa2, 0x1b, 0x3c], '41622760'],
    [[0x00], '0'],
    [[0xff], '255'],
    [[0x01, 0x17], '123'],
    [[0x0c, 0x03], '123'],
    [[-1, -94], '255162'], // signed bytes are read as unsigned
  ])('%p gives %p', (bytes, id) => {
    expect(cardIdOf(bytes)).toBe(id);
  });
});

describe('NfcListener', () => {
  let errors: unknown[];
  let restore: ReturnType<typeof setErrorHandler>;
  beforeEach(() => {
    errors = [];
    // The value returned here is passed back in afterEach, so the collecting handler does not stay
    // installed after the test.
    restore = setErrorHandler((e) => errors.push(e));
  });
  afterEach(() => setErrorHandler(restore));

  it('accepts a card once, stamped at full clock resolution and without a name', async () => {
    const { reader, reads, events, ready } = setUp();
    await ready;
    expect(reader.started).toBe(true);
    reader.touchCard([0x04, 0xa2, 0x1b, 0x3c]);
    await settle();
    reader.touchCard([0x04, 0xa2, 0x1b, 0x3c]);
    await settle();
    expect(reads.map((r) => [r.cardId, r.time, r.name])).toEqual([['41622760', T0, null]]);
    expect(events).toEqual(['NfcEvent.tagAlreadyRead']);
  });

  // Bluetooth is tested before the tag itself, so 'on' gives bluetoothOn even for a read card or a
  // tag that is not MIFARE Classic. Any other state lets the tag through to the later tests, where
  // a non-MIFARE tag is dropped without an event.
  it.each<[string, BluetoothState, 'card' | 'read card' | 'other tag', string[], number]>([
    ['bluetooth on, new card', 'on', 'card', ['NfcEvent.bluetoothOn'], 0],
    ['bluetooth on, card already read', 'on', 'read card', ['NfcEvent.bluetoothOn'], 0],
    ['bluetooth on, not MIFARE Classic', 'on', 'other tag', ['NfcEvent.bluetoothOn'], 0],
    ['bluetooth off, not MIFARE Classic', 'off', 'other tag', [], 0],
    ['bluetooth turning on counts as not on', 'turningOn', 'card', [], 1],
    ['bluetooth unauthorized counts as not on', 'unauthorized', 'card', [], 1],
    [
      'bluetooth unknown, card already read',
      'unknown',
      'read card',
      ['NfcEvent.tagAlreadyRead'],
      0,
    ],
  ])('%s', async (_case, state, touched, expectedEvents, expectedReads) => {
    // The stored id '99' is what the bytes 9, 9 produce, so that touch counts as already read,
    // while 1, 2 gives the new id "12".
    const { reader, bluetooth, reads, events, ready } = setUp([new NfcInput('99', T0)]);
    await ready;
    bluetooth.state = state;
    if (touched === 'card') reader.touchCard([1, 2]);
    else if (touched === 'read card') reader.touchCard([9, 9]);
    else reader.touchNonMifare();
    await settle();
    expect(events).toEqual(expectedEvents);
    expect(reads).toHaveLength(expectedReads);
  });

  // The Bluetooth refusal returns before the card id is recorded; otherwise the second touch would
  // be refused as already read.
  it('accepts a card refused while bluetooth was on once it is off', async () => {
    const { reader, bluetooth, reads, events, ready } = setUp();
    await ready;
    bluetooth.state = 'on';
    reader.touchCard([7]);
    await settle();
    bluetooth.state = 'off';
    reader.touchCard([7]);
    await settle();
    expect(events).toEqual(['NfcEvent.bluetoothOn']);
    expect(reads.map((r) => r.cardId)).toEqual(['7']);
  });

  it('marks the stored reads and still starts the session', async () => {
    // The ids match the touches below: bytes 1, 2 give "12" and byte 3 gives "3", so only card 4
    // is new.
    const { reader, reads, events, ready } = setUp([new NfcInput('12', T0), new NfcInput('3', T0)]);
    await ready;
    reader.touchCard([1, 2]);
    reader.touchCard([3]);
    reader.touchCard([4]);
    await settle();
    expect(events).toEqual(['NfcEvent.tagAlreadyRead', 'NfcEvent.tagAlreadyRead']);
    expect(reads.map((r) => r.cardId)).toEqual(['4']);
  });

  it('treats different bytes giving the same card id as one card', async () => {
    const { reader, reads, events, ready } = setUp();
    await ready;
    reader.touchCard([0x01, 0x17]);
    reader.touchCard([0x0c, 0x03]);
    await settle();
    expect(reads.map((r) => r.cardId)).toEqual(['123']);
    expect(events).toEqual(['NfcEvent.tagAlreadyRead']);
  });

  it('reads a card again after clearTagsRead', async () => {
    const { reader, listener, reads, ready } = setUp([new NfcInput('5', T0)]);
    await ready;
    // Forgets the ids restored by init as well as those read since, as both sit in one set.
    listener.clearTagsRead();
    reader.touchCard([5]);
    await settle();
    expect(reads.map((r) => r.cardId)).toEqual(['5']);
  });

  it('gives one read and one refusal for a card touched twice while both wait on bluetooth', async () => {
    const { reader, bluetooth, reads, events, ready } = setUp();
    await ready;
    // While the query is held, none of the three touches has been compared with the read ids.
    // After the release each one checks and records its id without waiting in between, so the
    // first records "81" and the other two find it there.
    const release = bluetooth.hold();
    reader.touchCard([8, 1]);
    reader.touchCard([8, 1]);
    reader.touchCard([8, 1]);
    await settle();
    expect(reads).toHaveLength(0);
    release();
    await settle();
    expect(reads.map((r) => r.cardId)).toEqual(['81']);
    expect(events).toEqual(['NfcEvent.tagAlreadyRead', 'NfcEvent.tagAlreadyRead']);
  });

  it('reports a failed bluetooth read and marks nothing', async () => {
    const { reader, bluetooth, reads, events, ready } = setUp();
    await ready;
    const failure = new Error('adapter gone');
    // The query fails before the card id is looked up or recorded, so the same card can still be
    // accepted once the adapter answers again.
    bluetooth.failWith = failure;
    reader.touchCard([6]);
    await settle();
    expect(errors).toEqual([failure]);
    bluetooth.failWith = null;
    reader.touchCard([6]);
    await settle();
    expect(reads.map((r) => r.cardId)).toEqual(['6']);
    expect(events).toEqual([]);
  });

  it('completes init although the session fails to start, and reports the failure', async () => {
    const reader = new HostNfcReader();
    const failure = new Error('no nfc support');
    // The failure has to be set before init asks for the session, which is why this test builds
    // its own listener instead of using setUp.
    reader.failStartWith = failure;
    const listener = new NfcListener(reader, new HostBluetooth(), new ManualClock(T0));
    // A start that throws and one that rejects are both turned into a rejected promise that goes
    // to the error report, so init itself resolves either way.
    await expect(listener.init(null)).resolves.toBeUndefined();
    await settle();
    expect(errors).toEqual([failure]);
    expect(reader.started).toBe(false);
  });

  it('holds refusals until the event listener subscribes', async () => {
    const reader = new HostNfcReader();
    const bluetooth = new HostBluetooth();
    bluetooth.state = 'on';
    const listener = new NfcListener(reader, bluetooth, new ManualClock(T0));
    await listener.init(null);
    reader.touchCard([1]);
    await settle();
    const events: NfcEvent[] = [];
    void listener.eventStream.listen((event) => events.push(event));
    // No settle comes between subscribing and this check, so the held refusal has to be delivered
    // during the listen call itself.
    expect(events).toEqual([NfcEvent.bluetoothOn]);
  });

  it.each<[string, boolean, MifareClassicSupport, string[]]>([
    ['NFC on, MIFARE Classic read', true, 'supported', []],
    ['NFC off at start', false, 'supported', ['NfcEvent.nfcOff']],
    ['NFC without MIFARE Classic', true, 'noMifareClassic', ['NfcEvent.mifareClassicUnsupported']],
    // A phone without NFC cannot install the app; nothing is told of what it lacks.
    ['no NFC at all', true, 'noNfc', []],
  ])('tells at start what keeps reads from working: %s', async (_case, on, support, expected) => {
    const reader = new HostNfcReader();
    reader.enabled = on;
    reader.support = support;
    const listener = new NfcListener(reader, new HostBluetooth(), new ManualClock(T0));
    const events: string[] = [];
    void listener.eventStream.listen((event) => events.push(NfcEvent.toString(event)));
    await listener.init(null);
    await settle();
    expect(events).toEqual(expected);
    // The flag follows the reader's enabled state alone; a phone lacking MIFARE Classic support
    // gets its event but is not counted as off.
    expect(listener.isNfcOff).toBe(!on);
  });

  it('tells each time NFC is switched off, and reads nothing until it is on again', async () => {
    const { reader, listener, reads, events, ready } = setUp();
    await ready;
    reader.enabled = false;
    // Checked without a settle, so the reader's change has to reach the listener during the
    // assignment above.
    expect(listener.isNfcOff).toBe(true);
    // This touch must not record card 4 either, or the touch at the end would be refused as
    // already read.
    reader.touchCard([4]);
    reader.enabled = true;
    // Only switching off makes an event, so off, on, off, on gives two.
    reader.enabled = false;
    reader.enabled = true;
    await settle();
    expect(listener.isNfcOff).toBe(false);
    expect(events).toEqual(['NfcEvent.nfcOff', 'NfcEvent.nfcOff']);
    reader.touchCard([4]);
    await settle();
    expect(reads.map((r) => r.cardId)).toEqual(['4']);
  });
});
