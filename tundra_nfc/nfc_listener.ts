import { BroadcastChannel } from './common/broadcast_channel';
import { reportError } from './common/error_report';
import { EventChannel } from './common/event_channel';
import type { Listenable } from './common/subscription';
import { NfcInput } from './models/nfc_input';
import type { BluetoothAdapter } from './platform/bluetooth_adapter';
import type { Clock } from './platform/clock';
import type { NfcReader, NfcTag } from './platform/nfc_reader';

/**
 * Why a touched tag gave no read (`tagAlreadyRead`, `bluetoothOn`), or why no tag can be read
 * (`nfcOff`: NFC found off at start or switched off; `mifareClassicUnsupported`: the phone has
 * NFC but does not read MIFARE Classic, told once at start).
 */
export type NfcEvent = 'tagAlreadyRead' | 'bluetoothOn' | 'nfcOff' | 'mifareClassicUnsupported';

export const NfcEvent = {
  tagAlreadyRead: 'tagAlreadyRead',
  bluetoothOn: 'bluetoothOn',
  nfcOff: 'nfcOff',
  mifareClassicUnsupported: 'mifareClassicUnsupported',
  values: ['tagAlreadyRead', 'bluetoothOn', 'nfcOff', 'mifareClassicUnsupported'],
  toString(event: NfcEvent): string {
    return `NfcEvent.${event}`;
  },
} as const;

/** Each identifier byte in decimal, joined without a separator: 04 A2 1B 3C is "41622760". */
export function cardIdOf(identifier: readonly number[]): string {
  return identifier.map((byte) => String(byte & 0xff)).join('');
}

/**
 * Turns tag discoveries into card reads: refuses every tag while Bluetooth is on, accepts each
 * card once and stamps it with the current local time.
 */
export class NfcListener {
  private readonly _tags = new BroadcastChannel<NfcInput>();
  private readonly _events = new EventChannel<NfcEvent>();
  private readonly _tagsRead = new Set<string>();
  private _nfcOff = false;

  constructor(
    private readonly _reader: NfcReader,
    private readonly _bluetooth: BluetoothAdapter,
    private readonly _clock: Clock,
  ) {}

  /** Accepted reads; whoever listens at the moment gets them. */
  get tagStream(): Listenable<NfcInput> {
    return this._tags;
  }

  /** Refusals, held until the one listener subscribes. */
  get eventStream(): Listenable<NfcEvent> {
    return this._events;
  }

  /** Whether the reader last said NFC is switched off. */
  get isNfcOff(): boolean {
    return this._nfcOff;
  }

  /**
   * Marks the restored reads as read, follows the reader's state and asks for the reader
   * session. It does not wait for the reader's answers: failures go to the error report.
   */
  async init(inputs: readonly NfcInput[] | null): Promise<void> {
    this.markRead(inputs ?? []);
    this._reader.onEnabledChanged((enabled) => {
      this._nfcOff = !enabled;
      if (!enabled) this._events.add(NfcEvent.nfcOff);
    });
    this._reader
      .mifareClassicSupport()
      .then((support) => {
        if (support === 'noMifareClassic') this._events.add(NfcEvent.mifareClassicUnsupported);
      })
      .catch(reportError);
    const onDiscovered = (tag: NfcTag): void => {
      this._onDiscovered(tag).catch(reportError);
    };
    let started: Promise<void>;
    try {
      started = this._reader.startSession(onDiscovered);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch(reportError);
  }

  clearTagsRead(): void {
    this._tagsRead.clear();
  }

  /** These reads' cards count as read. */
  markRead(inputs: readonly NfcInput[]): void {
    for (const input of inputs) this._tagsRead.add(input.cardId);
  }

  private async _onDiscovered(tag: NfcTag): Promise<void> {
    const bluetooth = await this._bluetooth.currentState();
    if (bluetooth === 'on') {
      this._events.add(NfcEvent.bluetoothOn);
      return;
    }
    // From here on nothing waits, so two discoveries of one card cannot both pass the test.
    const mifare = tag.mifareClassic;
    if (mifare === undefined || mifare === null) return;
    const cardId = cardIdOf(mifare.identifier);
    if (this._tagsRead.has(cardId)) {
      this._events.add(NfcEvent.tagAlreadyRead);
      return;
    }
    this._tagsRead.add(cardId);
    this._tags.add(new NfcInput(cardId, this._clock.now()));
  }
}
