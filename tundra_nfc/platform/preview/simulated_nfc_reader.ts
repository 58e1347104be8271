import type { NfcReader, NfcTag } from '../nfc_reader';

/** The preview's NFC reader: the simulator panel touches tags, the session hears them. */
export class SimulatedNfcReader implements NfcReader {
  private onDiscovered: ((tag: NfcTag) => void) | null = null;

  async startSession(onDiscovered: (tag: NfcTag) => void): Promise<void> {
    this.onDiscovered = onDiscovered;
  }

  get sessionStarted(): boolean {
    return this.onDiscovered !== null;
  }

  /** A tag held to the phone; like a real reader, nothing hears it before the session starts. */
  touch(tag: NfcTag): boolean {
    if (this.onDiscovered === null) return false;
    this.onDiscovered(tag);
    return true;
  }

  touchMifareClassic(identifier: readonly number[]): boolean {
    return this.touch({ mifareClassic: { identifier } });
  }
}
