import type { MifareClassicSupport, NfcReader, NfcTag } from '../nfc_reader';
import { NfcSwitch } from '../nfc_switch';

/** The preview's NFC reader: the simulator panel touches tags, the session hears them. */
export class SimulatedNfcReader implements NfcReader {
  private onDiscovered: ((tag: NfcTag) => void) | null = null;
  private readonly nfc = new NfcSwitch();

  async startSession(onDiscovered: (tag: NfcTag) => void): Promise<void> {
    this.onDiscovered = onDiscovered;
  }

  onEnabledChanged(listener: (enabled: boolean) => void): () => void {
    return this.nfc.listen(listener);
  }

  async mifareClassicSupport(): Promise<MifareClassicSupport> {
    return 'supported';
  }

  get sessionStarted(): boolean {
    return this.onDiscovered !== null;
  }

  /** NFC in the phone's settings, switched from the simulator panel; on at start. */
  get enabled(): boolean {
    return this.nfc.on;
  }

  set enabled(enabled: boolean) {
    this.nfc.on = enabled;
  }

  /**
   * A tag held to the phone; like a real reader, nothing hears it before the session starts
   * or while NFC is off.
   */
  touch(tag: NfcTag): boolean {
    if (this.onDiscovered === null || !this.nfc.on) return false;
    this.onDiscovered(tag);
    return true;
  }

  touchMifareClassic(identifier: readonly number[]): boolean {
    return this.touch({ mifareClassic: { identifier } });
  }
}
