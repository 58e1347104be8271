import type { NfcReader, NfcTag } from '../nfc_reader';

/** A reader that tests, tools and the preview server drive by "touching" tags. */
export class HostNfcReader implements NfcReader {
  /** When set, the next session start fails with it. */
  failStartWith: Error | null = null;
  private _onDiscovered: ((tag: NfcTag) => void) | null = null;

  get started(): boolean {
    return this._onDiscovered !== null;
  }

  async startSession(onDiscovered: (tag: NfcTag) => void): Promise<void> {
    if (this.failStartWith !== null) throw this.failStartWith;
    this._onDiscovered = onDiscovered;
  }

  touch(tag: NfcTag): void {
    if (this._onDiscovered === null) throw new Error('No reader session has been started');
    this._onDiscovered(tag);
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
