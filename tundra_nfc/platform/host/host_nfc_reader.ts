import type { MifareClassicSupport, NfcReader, NfcTag } from '../nfc_reader';
import { NfcSwitch } from '../nfc_switch';

/** A reader that tests, tools and the preview server drive by "touching" tags. */
export class HostNfcReader implements NfcReader {
  /** When set, the next session start fails with it. */
  failStartWith: Error | null = null;
  /** What the phone reports of its NFC hardware. */
  support: MifareClassicSupport = 'supported';
  private _onDiscovered: ((tag: NfcTag) => void) | null = null;
  private readonly _nfc = new NfcSwitch();

  get started(): boolean {
    return this._onDiscovered !== null;
  }

  /** NFC switched on or off in the phone's settings; on at first. */
  get enabled(): boolean {
    return this._nfc.on;
  }

  set enabled(enabled: boolean) {
    this._nfc.on = enabled;
  }

  async startSession(onDiscovered: (tag: NfcTag) => void): Promise<void> {
    if (this.failStartWith !== null) throw this.failStartWith;
    this._onDiscovered = onDiscovered;
  }

  onEnabledChanged(listener: (enabled: boolean) => void): () => void {
    return this._nfc.listen(listener);
  }

  async mifareClassicSupport(): Promise<MifareClassicSupport> {
    return this.support;
  }

  /** With NFC off the phone hears nothing. */
  touch(tag: NfcTag): void {
    if (this._onDiscovered === null) throw new Error('No reader session has been started');
    if (this._nfc.on) this._onDiscovered(tag);
  }

  /** A MIFARE Classic card with these identifier bytes. */
  touchCard(identifier: readonly number[]): void {
    this.touch({ mifareClassic: { identifier: [...identifier] } });
  }

  /** A tag of another technology. */
  touchNonMifare(): void {
    this.touch({ mifareClassic: null });
  }
}
